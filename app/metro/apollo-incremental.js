// Apollo Client's incremental delivery (`@defer`) without the handlers of the protocols the server
// does not speak: the client is built with the default handler only. The entry point re-exports
// every handler and Metro would keep them; Metro resolves `@apollo/client/incremental` to this
// file (metro.config.js).
export { NotImplementedHandler } from '@apollo/client/incremental/handlers/notImplemented.js';
