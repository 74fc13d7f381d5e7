// The React layer of Apollo Client without its Suspense and subscription hooks, which the
// application does not use. Its entry point re-exports all of them and Metro would keep them;
// Metro resolves `@apollo/client/react` to this file (metro.config.js).
export { getApolloContext } from '@apollo/client/react/context/ApolloContext.js';
export { ApolloProvider } from '@apollo/client/react/context/ApolloProvider.js';
export { useApolloClient } from '@apollo/client/react/hooks/useApolloClient.js';
export { useFragment } from '@apollo/client/react/hooks/useFragment.js';
export { useLazyQuery } from '@apollo/client/react/hooks/useLazyQuery.js';
export { useMutation } from '@apollo/client/react/hooks/useMutation.js';
export { useQuery } from '@apollo/client/react/hooks/useQuery.js';
export { useReactiveVar } from '@apollo/client/react/hooks/useReactiveVar.js';
export { skipToken } from '@apollo/client/react/hooks/constants.js';
