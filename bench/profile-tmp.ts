/*
 * Puts 50 connections of GraphQL load for 8 seconds on a bench server in this process and prints
 * the load process's output.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { print } from 'graphql';
import { generateCache } from '../app/src/core/graphql/generateCache.ts';
import { viewerAuthQuery } from '../app/src/session/viewer/fragments.ts';
import { startBenchServer } from './benchServer.ts';
const run = promisify(execFile);
const server = await startBenchServer('Driller', { VELMORA_OCR_WORKERS: '0' });
const { origin, token } = await server.listen();
/**
 * Without the argument `trivial`, the viewer query goes out with the `__typename` fields the cache
 * adds.
 */
const query =
  process.argv[2] === 'trivial'
    ? '{ __typename }'
    : print(generateCache().transformDocument(viewerAuthQuery));
const options = {
  url: `${origin}/graphql`,
  method: 'POST',
  headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  body: JSON.stringify({ query }),
  connections: 50,
  duration: 8,
};
/**
 * The script path is relative, so the working directory must be the one holding it.
 */
const { stdout } = await run(process.execPath, [
  '--import',
  'tsx',
  'autocannonProcess.ts',
  JSON.stringify(options),
]);
console.log(stdout);
await server.close();
process.exit(0);
