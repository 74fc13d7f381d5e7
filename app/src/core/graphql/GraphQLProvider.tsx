import type { ReactNode } from 'react';

// Pass-through until the GraphQL client, its persisted cache and the offline queue are in place.
export function GraphQLProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
