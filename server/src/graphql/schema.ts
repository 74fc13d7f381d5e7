import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { makeExecutableSchema } from '@graphql-tools/schema';
import type { GraphQLSchema } from 'graphql';
import { GraphQLScalarType, Kind } from 'graphql';

import { badInput } from './errors';

import { resolvers } from '../resolvers';
import { withAnswerBudget } from './answerBudget';
import { atResolverBoundary } from './resolverBoundary';

const schemaFile = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'schema.graphql');

/** The schema text: the contract the application's documents are checked against. */
export function loadSchemaText(): string {
  return readFileSync(schemaFile, 'utf8');
}

/** An opaque cursor; any text is accepted here and checked where it is read. */
const ConnectionCursor = new GraphQLScalarType({
  name: 'ConnectionCursor',
  serialize: (value) => String(value),
  parseValue: (value) => {
    if (typeof value !== 'string') throw badInput('A cursor is a text.');
    return value;
  },
  parseLiteral: (ast) => {
    if (ast.kind !== Kind.STRING) throw badInput('A cursor is a text.');
    return ast.value;
  },
});

export function buildSchema(): GraphQLSchema {
  return withAnswerBudget(
    makeExecutableSchema({
      typeDefs: loadSchemaText(),
      // Yoga's own File objects arrive for Upload variables; the scalar passes them through.
      resolvers: { ...atResolverBoundary(resolvers), ConnectionCursor },
    }),
  );
}
