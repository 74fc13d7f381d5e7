// What the React hooks the application uses take from Apollo's internal React module: the key
// under which hooks may be wrapped. The module also re-exports the query references and the cache
// of the Suspense hooks, which the application does not use (see apollo-react.js); Metro
// resolves `@apollo/client/react/internal` to this file (metro.config.js). A registered symbol
// is the same value wherever it is made.
const wrapperSymbol = Symbol.for('apollo.hook.wrappers');

export { wrapperSymbol };
