import { CombinedGraphQLErrors, gql, type TypedDocumentNode } from '@apollo/client';

import type { AssemblyTypeEnum } from '../../kit';
import type { Assembly, AssemblyListItem } from './assemblyData';

type AssemblyValues = { description: string; type: AssemblyTypeEnum };

export const createAssemblyMutation: TypedDocumentNode<{ createAssembly: AssemblyListItem }, AssemblyValues> =
  gql`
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
  { editAssembly: AssemblyListItem },
  AssemblyValues & { id: string }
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
  { completeAssembly: Pick<Assembly, '__typename' | 'id' | 'status'> },
  { id: string }
> = gql`
  mutation completeAssembly($id: ID!) {
    completeAssembly(id: $id) {
      id
      status
    }
  }
`;

/** How a change ended: accepted, refused by the server, or without any answer at all. */
export type ChangeOutcome = 'done' | 'refused' | 'unanswered';

export async function changeOutcome(change: Promise<{ error?: unknown }>): Promise<ChangeOutcome> {
  try {
    const { error } = await change;
    if (!error) return 'done';
    return CombinedGraphQLErrors.is(error) ? 'refused' : 'unanswered';
  } catch (error) {
    return CombinedGraphQLErrors.is(error) ? 'refused' : 'unanswered';
  }
}
