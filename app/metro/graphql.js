// What the application and Apollo Client take from `graphql`: a few pieces of its language layer.
// The entry point re-exports the whole library (validation, execution, type system) and Metro
// would keep all of it; Metro resolves the bare name to this file (metro.config.js).
export { BREAK, visit } from 'graphql/language/visitor.mjs';
export { Kind } from 'graphql/language/kinds.mjs';
export { OperationTypeNode } from 'graphql/language/ast.mjs';
export { parse } from 'graphql/language/parser.mjs';
export { print } from 'graphql/language/printer.mjs';
