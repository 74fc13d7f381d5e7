import {
  getNamedType,
  getOperationAST,
  isLeafType,
  isNonNullType,
  isObjectType,
  Kind,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type GraphQLField,
  type GraphQLObjectType,
  type GraphQLSchema,
  type SelectionSetNode,
  type ValueNode,
} from 'graphql';

import { equipmentResolvers } from '../resolvers/equipment';
import { tallyResolvers } from '../resolvers/tally';
import type { Filter } from '../store/filters';
import { parseId } from '../store/ids';
import { DEFAULT_PAGE, MAX_PAGE, type CursorPaging } from '../store/paging';
import type { TallyElementWithItem } from '../store/tallyElementRows';
import type { EquipmentRow, TallyElementRow } from '../store/tables';

/**
 * Recognises the read of a tally's element list as one page from its start, and writes its answer
 * as text exactly as plain execution would serialise it: the same keys in the same order, the same
 * values through the schema's own scalar serialisers. Anything it does not know (an alias, a
 * directive, an inline fragment, a field with arguments, a field outside the list below, a
 * sorting, a cursor) is not recognised and runs as usual.
 */

/**
 * Thrown where a read is not one this module answers, or not as execution would: execution answers
 * it. Not an `Error`: most operations are turned away here, and the stack an error captures would
 * cost more than the recognition itself.
 */
class NotServed {}

/** Smaller pages cost little to execute: only longer ones are worth keeping whole. */
const WHOLE_TALLY_MIN_PAGE = DEFAULT_PAGE + 1;

type LeafReaders<Row> = Record<string, (row: Row) => unknown>;

function readersThrough<Row, Part>(readers: LeafReaders<Part>, part: (row: Row) => Part): LeafReaders<Row> {
  return Object.fromEntries(
    Object.entries(readers).map(([key, read]) => [key, (row: Row) => read(part(row))]),
  );
}

/** The fields of an element read from its row, as their resolvers (or the row's column) give them. */
const ELEMENT_LEAVES: LeafReaders<TallyElementRow> = {
  id: (row) => row.id,
  order: (row) => row.order,
  cumulatedDepth: tallyResolvers.TallyElement.cumulatedDepth,
};

const { Equipment } = equipmentResolvers;
const EQUIPMENT_LEAVES: LeafReaders<EquipmentRow> = {
  id: (row) => row.id,
  description: (row) => row.description,
  status: (row) => row.status,
  mrNumber: Equipment.mrNumber,
  lineItemNumber: Equipment.lineItemNumber,
  serialNumber: Equipment.serialNumber,
  length: Equipment.length,
  isInQuarantine: Equipment.isInQuarantine,
  quarantineUpdatedAt: Equipment.quarantineUpdatedAt,
  quarantineReason: Equipment.quarantineReason,
  quarantineDescription: Equipment.quarantineDescription,
  createdAt: Equipment.createdAt,
};

/** What a page of the list is written from. */
export type ElementPage = {
  /** Written edges of the whole list, last run first. */
  edges: readonly string[];
  cursors: readonly string[];
};

export type WholeTallyRead = {
  tallyId: number;
  first: number;
  /** The arguments as the list's resolver takes them. */
  args: { filter: Filter; paging: CursorPaging };
  /** Names the selection: lists written for one shape serve every read of that shape. */
  shape: string;
  writeEdge(item: TallyElementWithItem, cursor: string): string;
  /** The whole answer's text for the page of `first` edges. */
  writeAnswer(list: ElementPage): string;
  /**
   * When the page's edges are asked for, the answer's text around the edges' array (the answer
   * is `head[the page's edges joined by commas]tail`); null otherwise.
   */
  writeAround(list: ElementPage): { head: string; tail: string } | null;
  /** What the answer budget counts for a page of `edges` edges (see `answerBudget.ts`). */
  budgetNodes(edges: number): number;
};

type Variables = Record<string, unknown> | null | undefined;
type Fragments = Map<string, FragmentDefinitionNode>;
/** Fields by response key, in the order execution collects them. */
type Collected = Map<string, FieldNode[]>;

function collect(selectionSets: readonly SelectionSetNode[], type: string, fragments: Fragments): Collected {
  const fields: Collected = new Map();
  const visited = new Set<string>();
  const visit = (set: SelectionSetNode) => {
    for (const selection of set.selections) {
      if (selection.directives?.length) throw new NotServed();
      if (selection.kind === Kind.FIELD) {
        if (selection.alias) throw new NotServed();
        const key = selection.name.value;
        const same = fields.get(key);
        if (same) same.push(selection);
        else fields.set(key, [selection]);
      } else if (selection.kind === Kind.FRAGMENT_SPREAD) {
        const name = selection.name.value;
        if (visited.has(name)) continue;
        visited.add(name);
        const fragment = fragments.get(name);
        if (!fragment || fragment.typeCondition.name.value !== type || fragment.directives?.length)
          throw new NotServed();
        visit(fragment.selectionSet);
      } else {
        throw new NotServed();
      }
    }
  };
  for (const set of selectionSets) visit(set);
  return fields;
}

/** The fields below `nodes` (one response key), none of them taking arguments. */
function collectBelow(nodes: FieldNode[], type: string, fragments: Fragments): Collected {
  const sets = nodes.map((node) => node.selectionSet).filter((set) => set !== undefined);
  const fields = collect(sets, type, fragments);
  for (const same of fields.values()) if (same.some((node) => node.arguments?.length)) throw new NotServed();
  return fields;
}

function objectType(schema: GraphQLSchema, name: string): GraphQLObjectType {
  const type = schema.getType(name);
  if (!isObjectType(type)) throw new NotServed();
  return type;
}

function fieldOf(type: GraphQLObjectType, name: string): GraphQLField<unknown, unknown> {
  const field = type.getFields()[name];
  if (!field) throw new NotServed();
  return field;
}

/**
 * Completes a leaf value as execution does (its type's serialiser, null where the field allows
 * it); a value execution would refuse is not served. The type is looked up once per field.
 */
function leafCompleter(field: GraphQLField<unknown, unknown>): (value: unknown) => unknown {
  const type = getNamedType(field.type);
  if (!isLeafType(type)) throw new NotServed();
  const nullable = !isNonNullType(field.type);
  return (value) => {
    if (value === null || value === undefined) {
      if (nullable) return null;
      throw new NotServed();
    }
    const serialised: unknown = type.serialize(value);
    if (serialised === undefined || serialised === null) throw new NotServed();
    return serialised;
  };
}

type Built = Record<string, unknown>;

/**
 * Builds an object of `type` from `row` through leaf readers, `__typename` included, its keys in
 * the order of the selection: JSON.stringify then writes it as execution's answer is written.
 */
function objectBuilder<Row>(
  type: GraphQLObjectType,
  fields: Collected,
  leaves: LeafReaders<Row>,
  nested: Record<string, (row: Row) => unknown> = {},
): (row: Row) => Built {
  const parts = [...fields.keys()].map((key): [string, (row: Row) => unknown] => {
    if (key === '__typename') return [key, () => type.name];
    const build = nested[key];
    if (build) return [key, build];
    const read = leaves[key];
    if (!read) throw new NotServed();
    const complete = leafCompleter(fieldOf(type, key));
    return [key, (row) => complete(read(row))];
  });
  return (row) => {
    const built: Built = {};
    for (const [key, value] of parts) built[key] = value(row);
    return built;
  };
}

/** A JSON description of the collected selection, for naming shapes. */
function shapeOf(fields: Collected, fragments: Fragments, schema: GraphQLSchema, type: string): unknown {
  const owner = objectType(schema, type);
  return [...fields.entries()].map(([key, nodes]) => {
    if (key === '__typename') return key;
    const named = getNamedType(fieldOf(owner, key).type);
    if (isLeafType(named)) return key;
    return [key, shapeOf(collectBelow(nodes, named.name, fragments), fragments, schema, named.name)];
  });
}

function valueOf(node: ValueNode, variables: Variables): unknown {
  switch (node.kind) {
    case Kind.VARIABLE:
      return variables?.[node.name.value];
    case Kind.NULL:
      return null;
    case Kind.STRING:
      return node.value;
    case Kind.INT:
      return Number(node.value);
    case Kind.OBJECT: {
      const value: Record<string, unknown> = {};
      for (const field of node.fields) {
        const given = valueOf(field.value, variables);
        if (given !== undefined) value[field.name.value] = given;
      }
      return value;
    }
    default:
      throw new NotServed();
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `value`, an object with no keys but `keys`. */
function only(value: unknown, ...keys: string[]): Record<string, unknown> {
  if (!isRecord(value) || Object.keys(value).some((key) => !keys.includes(key))) throw new NotServed();
  return value;
}

/** The tally of a filter that names one tally by id and nothing else. */
function tallyOfFilter(filter: unknown): number {
  const byId = only(only(only(filter, 'tally').tally, 'id').id, 'eq');
  const id = typeof byId.eq === 'string' || typeof byId.eq === 'number' ? parseId(byId.eq) : null;
  if (id === null) throw new NotServed();
  return id;
}

/** The page size of a paging from the list's start, when it is long enough to be served whole. */
function firstOfPaging(paging: unknown): number {
  const { after, first } = only(paging, 'after', 'first');
  if (after !== undefined && after !== null && after !== '') throw new NotServed();
  if (typeof first !== 'number' || !Number.isInteger(first)) throw new NotServed();
  if (first < WHOLE_TALLY_MIN_PAGE || first > MAX_PAGE) throw new NotServed();
  return first;
}

/**
 * The whole-tally read this operation is, or null when it is another operation or a variant this
 * module does not write (or when recognising it fails: execution is always a right answer).
 */
export function recogniseWholeTallyRead(
  schema: GraphQLSchema,
  document: DocumentNode,
  variables: Variables,
  operationName?: string | null,
): WholeTallyRead | null {
  try {
    return recognise(schema, document, variables, operationName);
  } catch {
    return null;
  }
}

function recognise(
  schema: GraphQLSchema,
  document: DocumentNode,
  variables: Variables,
  operationName?: string | null,
): WholeTallyRead {
  const operation = getOperationAST(document, operationName);
  if (!operation || operation.operation !== 'query' || operation.directives?.length) throw new NotServed();
  // A default would apply where a variable is missing: not worth following here.
  if (
    operation.variableDefinitions?.some(
      (definition) => definition.defaultValue || definition.directives?.length,
    )
  )
    throw new NotServed();
  const fragments: Fragments = new Map(
    document.definitions
      .filter((definition) => definition.kind === Kind.FRAGMENT_DEFINITION)
      .map((fragment) => [fragment.name.value, fragment]),
  );

  const root = collect([operation.selectionSet], 'Query', fragments);
  const list = root.get('tallyElements');
  if (root.size !== 1 || !list || list.length !== 1) throw new NotServed();
  const field = list[0]!;
  const args = new Map((field.arguments ?? []).map((arg) => [arg.name.value, valueOf(arg.value, variables)]));
  if ([...args.keys()].some((name) => name !== 'filter' && name !== 'paging')) throw new NotServed();
  const filter = args.get('filter') as Filter;
  const paging = args.get('paging') as CursorPaging;
  const tallyId = tallyOfFilter(filter);
  const first = firstOfPaging(paging);

  const query = objectType(schema, 'Query');
  const connectionType = objectType(schema, 'TallyElementConnection');
  const pageInfoType = objectType(schema, 'PageInfo');
  const edgeType = objectType(schema, 'TallyElementEdge');
  const elementType = objectType(schema, 'TallyElement');
  const equipmentType = objectType(schema, 'Equipment');

  const connection = collectBelow(list, connectionType.name, fragments);
  const edgeNodes = connection.get('edges') ?? [];
  const edgeFields = collectBelow(edgeNodes, edgeType.name, fragments);
  const elementNodes = edgeFields.get('node') ?? [];
  const elementFields = collectBelow(elementNodes, elementType.name, fragments);
  const equipmentNodes = elementFields.get('equipment') ?? [];

  const buildEquipment = objectBuilder(
    equipmentType,
    collectBelow(equipmentNodes, equipmentType.name, fragments),
    EQUIPMENT_LEAVES,
  );
  const buildElement = objectBuilder<TallyElementWithItem>(
    elementType,
    elementFields,
    readersThrough(ELEMENT_LEAVES, (item) => item.element),
    { equipment: (item) => buildEquipment(item.equipment) },
  );
  type Edge = { item: TallyElementWithItem; cursor: string };
  const buildEdge = objectBuilder<Edge>(
    edgeType,
    edgeFields,
    { cursor: (edge) => edge.cursor },
    { node: (edge) => buildElement(edge.item) },
  );

  type Page = { list: ElementPage; size: number; total: number };
  const pageInfoFields = collectBelow(connection.get('pageInfo') ?? [], pageInfoType.name, fragments);
  const buildPageInfo = objectBuilder<Page>(pageInfoType, pageInfoFields, {
    hasNextPage: (page) => page.total > page.size,
    hasPreviousPage: () => false,
    startCursor: (page) => (page.size > 0 ? page.list.cursors[0] : null),
    endCursor: (page) => (page.size > 0 ? page.list.cursors[page.size - 1] : null),
  });
  const EDGES = Symbol('edges');
  const buildConnection = objectBuilder<Page>(
    connectionType,
    connection,
    { totalCount: (page) => page.total },
    { pageInfo: buildPageInfo, edges: () => EDGES },
  );
  /** The connection's text, its edges joined from their written texts. */
  const writeConnection = (page: Page) => {
    const entries = Object.entries(buildConnection(page)).map(([key, value]) => {
      const text =
        value === EDGES
          ? `[${(page.size === page.list.edges.length ? page.list.edges : page.list.edges.slice(0, page.size)).join(',')}]`
          : JSON.stringify(value);
      return `${JSON.stringify(key)}:${text}`;
    });
    return `{${entries.join(',')}}`;
  };

  // The budget counts what the fields with a resolver answer: one per object, a list's length.
  const counts = (type: GraphQLObjectType, key: string, selected: Collected) =>
    selected.has(key) && fieldOf(type, key).resolve !== undefined ? 1 : 0;
  const fixedNodes = counts(query, 'tallyElements', root) + counts(connectionType, 'pageInfo', connection);
  const perEdge =
    counts(connectionType, 'edges', connection) +
    counts(edgeType, 'node', edgeFields) +
    counts(elementType, 'equipment', elementFields);

  return {
    tallyId,
    first,
    args: { filter, paging },
    shape: JSON.stringify(shapeOf(connection, fragments, schema, connectionType.name)),
    writeEdge: (item, cursor) => JSON.stringify(buildEdge({ item, cursor })),
    writeAnswer: (elements) => {
      const total = elements.edges.length;
      const page = { list: elements, size: Math.min(first, total), total };
      return `{"data":{"tallyElements":${writeConnection(page)}}}`;
    },
    writeAround: (elements) => {
      const total = elements.edges.length;
      let head = '{"data":{"tallyElements":{';
      let tail: string | null = null;
      let separator = '';
      const page = { list: elements, size: Math.min(first, total), total };
      for (const [key, value] of Object.entries(buildConnection(page))) {
        const name = `${separator}${JSON.stringify(key)}:`;
        separator = ',';
        if (value === EDGES) {
          head += name;
          tail = '';
        } else if (tail === null) head += name + JSON.stringify(value);
        else tail += name + JSON.stringify(value);
      }
      return tail === null ? null : { head, tail: `${tail}}}}` };
    },
    budgetNodes: (edges) => fixedNodes + perEdge * edges,
  };
}
