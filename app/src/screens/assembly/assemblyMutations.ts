import { gql, type TypedDocumentNode } from '@apollo/client';

import type {
  CompleteAssemblyMutationData,
  CompleteAssemblyMutationVariables,
  CreateAssemblyMutationData,
  CreateAssemblyMutationVariables,
  EditAssemblyMutationData,
  EditAssemblyMutationVariables,
} from './__generated__/assemblyMutations';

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
