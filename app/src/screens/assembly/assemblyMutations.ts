import { gql, type Reference, type TypedDocumentNode } from '@apollo/client';

import { keepChangeUpdate, type ChangeUpdate, type KeptChangeUpdate } from '@/core/outbox/changeUpdates';

import type {
  CompleteAssemblyMutationData,
  CompleteAssemblyMutationVariables,
  CreateAssemblyMutationData,
  CreateAssemblyMutationVariables,
  EditAssemblyMutationData,
  EditAssemblyMutationVariables,
} from './__generated__/assemblyMutations';
import { isFilteredList } from '@/core/graphql/storedFieldArguments';

export const createAssemblyMutation: TypedDocumentNode<
  CreateAssemblyMutationData,
  CreateAssemblyMutationVariables
> = gql`
  mutation createAssembly($description: String!, $type: AssemblyTypeEnum!) {
    createAssembly(description: $description, type: $type) {
      id
      description
      type
      status
    }
  }
`;

export const editAssemblyMutation: TypedDocumentNode<
  EditAssemblyMutationData,
  EditAssemblyMutationVariables
> = gql`
  mutation editAssembly($id: ID!, $description: String!, $type: AssemblyTypeEnum!) {
    editAssembly(id: $id, description: $description, type: $type) {
      id
      description
      type
      status
    }
  }
`;

/**
 * Selects the id with the status, which is enough for a normalized cache to update the stored
 * assembly and leave its other fields alone.
 */
export const completeAssemblyMutation: TypedDocumentNode<
  CompleteAssemblyMutationData,
  CompleteAssemblyMutationVariables
> = gql`
  mutation completeAssembly($id: ID!) {
    completeAssembly(id: $id) {
      id
      status
    }
  }
`;

/** The operations of the assembly forms, whose held changes the list and the details name. */
export const ASSEMBLY_FORM_OPERATIONS = ['createAssembly', 'editAssembly'] as const;

/** A stand-in identifier for an assembly the server has not made yet: its answer replaces it. */
function temporaryAssemblyId(): string {
  return `held-${Date.now()}${Math.random().toString(36).slice(2)}`;
}

/** The creation's answer before the server's: a new assembly, in progress, under a stand-in id. */
export function createdAssemblyAnswer(
  variables: CreateAssemblyMutationVariables,
): CreateAssemblyMutationData {
  return {
    createAssembly: {
      __typename: 'Assembly',
      id: temporaryAssemblyId(),
      description: variables.description,
      type: variables.type,
      status: 'InProgress',
    },
  };
}

/** The edition's answer before the server's: the new description and type; the status stays. */
export function editedAssemblyAnswer(
  assembly: Pick<EditAssemblyMutationData['editAssembly'], 'id' | 'status'>,
  variables: EditAssemblyMutationVariables,
): EditAssemblyMutationData {
  return {
    editAssembly: {
      __typename: 'Assembly',
      id: assembly.id,
      description: variables.description,
      type: variables.type,
      status: assembly.status,
    },
  };
}

type StoredAssemblies = {
  totalCount?: number;
  edges?: ReadonlyArray<{ cursor?: unknown; node?: Reference | null }>;
};

/**
 * Puts a new assembly at the head of every stored whole list (a search result may not hold it),
 * once: the stand-in of the optimistic answer and the server's assembly alike.
 */
export const updateAfterCreatingAssembly: ChangeUpdate<
  CreateAssemblyMutationData,
  CreateAssemblyMutationVariables
> = (cache, { data }) => {
  const created = data?.createAssembly;
  if (!created) return;
  cache.modify({
    fields: {
      // The answer itself is stored by then: the list takes a reference to it.
      assemblies(value, { readField, storeFieldName, toReference }) {
        const ref = toReference(created);
        const stored = value as StoredAssemblies;
        if (!ref || !stored?.edges || isFilteredList(storeFieldName)) return value;
        if (stored.edges.some((edge) => edge.node && readField<string>('id', edge.node) === created.id))
          return value;
        const edge = { __typename: 'AssemblyEdge', cursor: created.id, node: ref };
        const totalCount = typeof stored.totalCount === 'number' ? stored.totalCount + 1 : stored.totalCount;
        return { ...stored, edges: [edge, ...stored.edges], totalCount };
      },
    },
  });
};

/** The assemblies' changes whose cache update a held change needs again after a restart. */
export const assemblyChangeUpdates: readonly KeptChangeUpdate[] = [
  keepChangeUpdate(createAssemblyMutation, updateAfterCreatingAssembly),
];
