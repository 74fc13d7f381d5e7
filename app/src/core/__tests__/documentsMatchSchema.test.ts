/*
 * Finds the source files that contain a `gql` template, loads them and checks each exported
 * document against the server's schema file, without a running server. The list is built while the
 * module loads, because `it.each` needs its cases before any test runs. A document that is not
 * exported is not checked.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  buildSchema,
  Kind,
  print,
  specifiedRules,
  validate,
  visit,
  NoUnusedFragmentsRule,
  type DocumentNode,
  type FieldNode,
} from 'graphql';

const appSource = path.resolve(__dirname, '../..');
const schemaFile = path.resolve(__dirname, '../../../../server/src/schema.graphql');

/** Every module of the application that defines GraphQL documents (tests aside). */
function documentModules(folder: string): string[] {
  // Walks the folders recursively; `flatMap` joins the lists and lets an empty one drop an entry.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory())
      return entry.name === '__tests__' || entry.name === 'node_modules' ? [] : documentModules(full);
    if (!/\.tsx?$/.test(entry.name) || entry.name.endsWith('.d.ts')) return [];
    // The text is tested before anything is loaded, so modules without documents are not executed.
    return /\bgql\s*`/.test(readFileSync(full, 'utf8')) ? [full] : [];
  });
}

function isDocument(value: unknown): value is DocumentNode {
  return !!value && typeof value === 'object' && (value as DocumentNode).kind === Kind.DOCUMENT;
}

/** Fields that only the client answers (marked @client) never reach the server. */
function withoutClientFields(document: DocumentNode): DocumentNode {
  // For `visit`, null deletes the node and undefined leaves it as it is.
  return visit(document, {
    Field: (node: FieldNode) =>
      node.directives?.some((directive) => directive.name.value === 'client') ? null : undefined,
  });
}

const modules = documentModules(appSource);
const documents = modules.flatMap((file) => {
  // Loading runs the module's top-level code, so such a module must be loadable under Jest.
  const exported = require(file) as Record<string, unknown>;
  return Object.entries(exported)
    .filter((entry): entry is [string, DocumentNode] => isDocument(entry[1]))
    .map(([name, document]) => ({ name: `${path.relative(appSource, file)}: ${name}`, document }));
});

describe('GraphQL documents of the application', () => {
  const schema = buildSchema(readFileSync(schemaFile, 'utf8'));

  it('are found in the data modules', () => {
    // Guards against a wrong path or pattern that finds nothing.
    expect(modules.length).toBeGreaterThan(0);
    expect(documents.length).toBeGreaterThan(0);
  });

  it.each(documents)('$name is valid against the server schema', ({ document }) => {
    // True as soon as one operation is present, even beside fragments; an unused fragment is then
    // an error.
    const operationsOnly = document.definitions.some(
      (definition) => definition.kind === Kind.OPERATION_DEFINITION,
    );
    // A document of fragments alone is checked as such; its fragments are used by other documents.
    const rules = operationsOnly
      ? specifiedRules
      : specifiedRules.filter((rule) => rule !== NoUnusedFragmentsRule);
    const errors = validate(schema, withoutClientFields(document), rules).map((error) => error.message);
    expect(errors).toEqual([]);
  });

  it('name each operation once', () => {
    const texts = new Map<string, Set<string>>();
    for (const { document } of documents) {
      for (const definition of document.definitions) {
        if (definition.kind !== Kind.OPERATION_DEFINITION || !definition.name) continue;
        const name = definition.name.value;
        // Printing evens out the layout, so one operation exported from two modules counts as one
        // text. Only differing texts under one name make a clash.
        texts.set(name, (texts.get(name) ?? new Set()).add(print(definition)));
      }
    }
    const clashes = [...texts].filter(([, versions]) => versions.size > 1).map(([name]) => name);
    expect(clashes).toEqual([]);
  });
});
