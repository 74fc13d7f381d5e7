// What Apollo Client's own modules take from its public utilities: its entry point also brings the
// pagination policies written for other applications' lists (ours are in
// src/core/graphql/cursorConnectionPolicy.ts), which Metro would keep; Metro resolves
// `@apollo/client/utilities` to this file (metro.config.js).
export { DocumentTransform } from '@apollo/client/utilities/graphql/DocumentTransform.js';
export { print } from '@apollo/client/utilities/graphql/print.js';
export { isFormattedExecutionResult } from '@apollo/client/utilities/graphql/isFormattedExecutionResult.js';
export { isReference } from '@apollo/client/utilities/graphql/storeUtils.js';
export { addTypenameToDocument } from '@apollo/client/utilities/graphql/transform.js';
export {
  isMutationOperation,
  isQueryOperation,
  isSubscriptionOperation,
} from '@apollo/client/utilities/graphql/operations.js';
export { canonicalStringify, getMainDefinition } from '@apollo/client/utilities/internal/index.js';
export { stripTypename } from '@apollo/client/utilities/common/stripTypename.js';
export { cacheSizes } from '@apollo/client/utilities/caching/index.js';
export { isNetworkRequestInFlight } from '@apollo/client/utilities/isNetworkRequestInFlight.js';
export { isNetworkRequestSettled } from '@apollo/client/utilities/isNetworkRequestSettled.js';
