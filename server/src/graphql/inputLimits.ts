import {
  getNamedType,
  getOperationAST,
  GraphQLError,
  Kind,
  typeFromAST,
  visit,
  type GraphQLSchema,
  type ValueNode,
} from 'graphql';
import { createGraphQLError, type Plugin } from 'graphql-yoga';

import { badInput } from './errors';

/** Deepest nesting of one variable's value (a filter's and/or and relations stay well within it). */
const MAX_VARIABLE_DEPTH = 24;
/** Longest text any argument may carry. */
const MAX_TEXT_LENGTH = 10_000;
/** Longest name (shipment, company, location) and description (assembly, quarantine). */
const MAX_NAME_LENGTH = 200;
const MAX_DESCRIPTION_LENGTH = 2_000;

/** Arguments of the changes that are names or descriptions a person types. */
const TEXT_ARGUMENTS: Record<string, number> = {
  name: MAX_NAME_LENGTH,
  company: MAX_NAME_LENGTH,
  location: MAX_NAME_LENGTH,
  description: MAX_DESCRIPTION_LENGTH,
  quarantineDescription: MAX_DESCRIPTION_LENGTH,
};

function badRequest(message: string): GraphQLError {
  return createGraphQLError(message, { extensions: { code: 'BAD_REQUEST', http: { status: 400 } } });
}

/** A sent file: the fetch implementation's own `File`, which need not be the global class. */
const isFile = (value: unknown): boolean =>
  value !== null &&
  typeof value === 'object' &&
  typeof (value as Blob).arrayBuffer === 'function' &&
  typeof (value as Blob).size === 'number';

/**
 * The multipart request of an upload, read strictly: `operations` a JSON object or list, `map` a
 * JSON object from the name of a sent file to the variable paths it fills. Anything else is a 400.
 */
async function parseMultipart(request: Request): Promise<Record<string, unknown>> {
  let form: FormData;
  try {
    form = await request.formData();
  } catch (error) {
    if ((error as Error)?.message?.startsWith('File size limit exceeded')) {
      throw createGraphQLError('An uploaded file is too large.', {
        extensions: { code: 'REQUEST_ENTITY_TOO_LARGE', http: { status: 413 } },
      });
    }
    throw badRequest('The multipart request could not be read.');
  }
  const operationsText = form.get('operations');
  if (typeof operationsText !== 'string') throw badRequest('The multipart field "operations" is missing.');
  let operations: unknown;
  try {
    operations = JSON.parse(operationsText);
  } catch {
    throw badRequest('The multipart field "operations" is not JSON.');
  }
  if (operations === null || typeof operations !== 'object' || Array.isArray(operations))
    throw badRequest('The multipart field "operations" must be one operation.');
  const mapText = form.get('map');
  if (mapText === null) throw badRequest('The multipart field "map" is missing.');
  let map: unknown;
  try {
    map = typeof mapText === 'string' ? JSON.parse(mapText) : undefined;
  } catch {
    map = undefined;
  }
  if (map === null || typeof map !== 'object' || Array.isArray(map))
    throw badRequest('The multipart field "map" must be a JSON object.');
  for (const [name, paths] of Object.entries(map as Record<string, unknown>)) {
    const file = form.get(name);
    if (!isFile(file))
      throw badRequest(`The multipart map names a file "${name.slice(0, 40)}" that was not sent.`);
    if (!Array.isArray(paths) || paths.length === 0 || !paths.every((path) => typeof path === 'string'))
      throw badRequest('Each entry of the multipart map must be a list of variable paths.');
    for (const path of paths as string[]) place(operations as Record<string, unknown>, path, file);
  }
  return operations as Record<string, unknown>;
}

/** Puts `file` at `path` ("variables.images.0") of the operation; only under its variables. */
function place(operations: Record<string, unknown>, path: string, file: unknown): void {
  const keys = path.split('.');
  if (keys[0] !== 'variables' || keys.length < 2 || keys.some((key) => !/^[A-Za-z0-9_]+$/.test(key)))
    throw badRequest('A multipart map path must name a variable.');
  let current = operations as Record<string, unknown>;
  for (const key of keys.slice(0, -1)) {
    const next = current[key];
    if (next === null || typeof next !== 'object') {
      if (next !== undefined) throw badRequest('A multipart map path must name a variable.');
      current[key] = {};
    }
    current = current[key] as Record<string, unknown>;
  }
  current[keys[keys.length - 1]!] = file;
}

/** Depth of a JSON value, walked without recursion so a hostile nesting cannot exhaust the stack. */
function depthOf(value: unknown): number {
  let deepest = 0;
  const pending: Array<[unknown, number]> = [[value, 1]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (current === null || typeof current !== 'object' || isFile(current)) continue;
    deepest = Math.max(deepest, depth);
    if (deepest > MAX_VARIABLE_DEPTH) return deepest;
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return deepest;
}

/** Every text of a value, with whether a file sits in it. */
function scan(value: unknown, visit: (text: string) => void): boolean {
  let hasFile = false;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const current = pending.pop();
    if (typeof current === 'string') visit(current);
    else if (isFile(current)) hasFile = true;
    else if (current !== null && typeof current === 'object') pending.push(...Object.values(current));
  }
  return hasFile;
}

function checkText(text: string, what: string, limit = MAX_TEXT_LENGTH): void {
  if (text.includes('\u0000')) throw badInput(`${what} may not contain a NUL character.`);
  if (text.length > limit) throw badInput(`${what} may not be longer than ${limit} characters.`);
}

function literalText(node: ValueNode, variables: Record<string, unknown>): unknown {
  if (node.kind === Kind.STRING) return node.value;
  if (node.kind === Kind.VARIABLE) return variables[node.name.value];
  return undefined;
}

function refusal(error: unknown): GraphQLError {
  return error instanceof GraphQLError ? error : badInput('Invalid input.');
}

/**
 * Limits on what a request may carry, checked before any resolver or SQL runs: a strict multipart
 * reading, variables of bounded depth holding no file where no `Upload` is expected, texts without
 * NUL and of bounded length, shorter still for the names and descriptions of a change.
 */
export function useInputLimits(): Plugin {
  return {
    onRequestParse({ request, setRequestParser }) {
      if (
        request.method === 'POST' &&
        (request.headers.get('content-type') ?? '').includes('multipart/form-data')
      )
        setRequestParser(parseMultipart);
    },
    onExecute({ args, setResultAndStopExecution }) {
      try {
        checkOperation(args.schema, args.document, args.variableValues ?? {}, args.operationName);
      } catch (error) {
        setResultAndStopExecution({ errors: [refusal(error)] });
      }
    },
  };
}

const checkedDocuments = new WeakSet<object>();

function checkOperation(
  schema: GraphQLSchema,
  document: Parameters<typeof getOperationAST>[0],
  variables: Record<string, unknown>,
  operationName?: string | null,
): void {
  const operation = getOperationAST(document, operationName);
  if (!operation) return;
  // Parsed documents are kept and reused for the same text: their literals are checked once.
  if (!checkedDocuments.has(document)) {
    visit(document, { StringValue: (node) => checkText(node.value, 'A text') });
    checkedDocuments.add(document);
  }
  for (const definition of operation.variableDefinitions ?? []) {
    const name = definition.variable.name.value;
    const value = variables[name];
    if (value === undefined || value === null) continue;
    if (depthOf(value) > MAX_VARIABLE_DEPTH)
      throw badInput(`Variable "$${name}" is nested deeper than ${MAX_VARIABLE_DEPTH} levels.`);
    const type = typeFromAST(schema, definition.type as Parameters<typeof typeFromAST>[1]);
    const named = type && getNamedType(type);
    const takesFiles = named?.name === 'Upload';
    const hasFile = scan(value, (text) => checkText(text, `Variable "$${name}"`));
    if (hasFile && !takesFiles) throw badInput(`Variable "$${name}" does not take a file.`);
  }
  if (operation.operation !== 'mutation') return;
  for (const selection of operation.selectionSet.selections) {
    if (selection.kind !== Kind.FIELD) continue;
    for (const argument of selection.arguments ?? []) {
      const limit = TEXT_ARGUMENTS[argument.name.value];
      const text = literalText(argument.value, variables);
      if (limit !== undefined && typeof text === 'string') checkText(text, `"${argument.name.value}"`, limit);
    }
  }
}
