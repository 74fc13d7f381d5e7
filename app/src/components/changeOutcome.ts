import { CombinedGraphQLErrors } from '@apollo/client';

/** How a change ended: accepted, refused by the server, or without any answer at all. */
type ChangeOutcome = 'done' | 'refused' | 'unanswered';

export async function changeOutcome(change: Promise<{ error?: unknown }>): Promise<ChangeOutcome> {
  try {
    const { error } = await change;
    if (!error) return 'done';
    return CombinedGraphQLErrors.is(error) ? 'refused' : 'unanswered';
  } catch (error) {
    return CombinedGraphQLErrors.is(error) ? 'refused' : 'unanswered';
  }
}
