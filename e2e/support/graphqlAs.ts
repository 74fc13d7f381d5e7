import { DEFAULT_DEMO_PASSWORD } from '@velmora/conventions';
import { signIn } from '@velmora/test-server';

export type RunAs = <T>(query: string, variables?: Record<string, unknown>) => Promise<T>;

/** Signs in once as a demo account and gives a way to run operations on the server as them. */
export async function graphqlAs(origin: string, email: string): Promise<RunAs> {
  const { accessToken } = await signIn(origin, { email, password: DEFAULT_DEMO_PASSWORD });
  return async <T>(query: string, variables: Record<string, unknown> = {}) => {
    const answer = await fetch(`${origin}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ query, variables }),
    });
    const body = (await answer.json()) as { data?: T; errors?: unknown };
    if (!body.data) throw new Error(JSON.stringify(body.errors));
    return body.data;
  };
}
