/** What other packages may use of the server: the in-process server and the schema text. */
export { createServer, type ServerOptions, type VelmoraServer } from './app';
export { loadSchemaText } from './graphql/schema';
export { readSettings, type Settings } from './settings';
