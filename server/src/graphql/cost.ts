import {
  getNamedType,
  getNullableType,
  isCompositeType,
  isListType,
  isObjectType,
  isInterfaceType,
  Kind,
  type DocumentNode,
  type FragmentDefinitionNode,
  type GraphQLCompositeType,
  type GraphQLField,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValueNode,
} from 'graphql';

import { DEFAULT_PAGE } from '../store/paging';

/**
 * What an operation may cost before it runs: every object the answer can hold counts one, and the
 * page size asked of a list (`paging: { first }` or `paging: { limit }`, literal or variable)
 * multiplies what is below it. A paged list asked without a size counts its default page; an
 * unpaged list counts `UNPAGED_LIST_ESTIMATE` entries.
 */

/** Entries assumed for a list that takes no paging (a well's tallies, a user's profiles). */
const UNPAGED_LIST_ESTIMATE = 20;

type Variables = Record<string, unknown> | null | undefined;

function valueOf(node: ValueNode | undefined, variables: Variables): unknown {
  if (!node) return undefined;
  switch (node.kind) {
    case Kind.VARIABLE:
      return variables?.[node.name.value];
    case Kind.INT:
      return Number(node.value);
    case Kind.OBJECT:
      return Object.fromEntries(
        node.fields.map((field) => [field.name.value, valueOf(field.value, variables)]),
      );
    default:
      return undefined;
  }
}

/** The page size a field asks for through its `paging` argument, if it takes one. */
function pageSizeOf(
  field: GraphQLField<unknown, unknown>,
  node: { arguments?: readonly { name: { value: string }; value: ValueNode }[] },
  variables: Variables,
): number | null {
  if (!field.args.some((arg) => arg.name === 'paging')) return null;
  const given = node.arguments?.find((arg) => arg.name.value === 'paging');
  const paging = valueOf(given?.value, variables) as { first?: unknown; limit?: unknown } | undefined;
  const size = paging?.first ?? paging?.limit;
  return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : DEFAULT_PAGE;
}

function fieldOf(type: GraphQLCompositeType, name: string): GraphQLField<unknown, unknown> | undefined {
  return isObjectType(type) || isInterfaceType(type) ? type.getFields()[name] : undefined;
}

class CostWalker {
  constructor(
    private readonly schema: GraphQLSchema,
    private readonly fragments: Map<string, FragmentDefinitionNode>,
    private readonly variables: Variables,
  ) {}

  /** Fragment costs by name and page size: spreads repeated inside spreads are counted once each. */
  private readonly fragmentCosts = new Map<string, number>();

  /**
   * Cost of `selections` on `type`; `pageSize` is the size asked by the paged field right above,
   * which applies to the lists directly below it (a connection's `edges` or `nodes`).
   */
  selectionCost(selections: SelectionSetNode, type: GraphQLCompositeType, pageSize: number | null): number {
    let total = 0;
    for (const selection of selections.selections) {
      if (selection.kind === Kind.INLINE_FRAGMENT) {
        const condition = selection.typeCondition
          ? this.schema.getType(selection.typeCondition.name.value)
          : type;
        if (condition && isCompositeType(condition))
          total += this.selectionCost(selection.selectionSet, condition, pageSize);
        continue;
      }
      if (selection.kind === Kind.FRAGMENT_SPREAD) {
        const key = `${selection.name.value}:${pageSize ?? ''}`;
        let cost = this.fragmentCosts.get(key);
        if (cost === undefined) {
          const fragment = this.fragments.get(selection.name.value);
          const condition = fragment && this.schema.getType(fragment.typeCondition.name.value);
          cost =
            fragment && condition && isCompositeType(condition)
              ? this.selectionCost(fragment.selectionSet, condition, pageSize)
              : 0;
          this.fragmentCosts.set(key, cost);
        }
        total += cost;
        continue;
      }
      if (selection.name.value.startsWith('__')) continue;
      const field = fieldOf(type, selection.name.value);
      if (!field || !selection.selectionSet) continue;
      const named = getNamedType(field.type);
      if (!isCompositeType(named)) continue;
      const ownPage = pageSizeOf(field, selection, this.variables);
      const isList = isListType(getNullableType(field.type));
      const entries = isList ? (ownPage ?? pageSize ?? UNPAGED_LIST_ESTIMATE) : 1;
      const below = this.selectionCost(selection.selectionSet, named, isList ? null : ownPage);
      total += entries * (1 + below);
    }
    return total;
  }
}

function operationOf(document: DocumentNode, operationName?: string | null): OperationDefinitionNode | null {
  const operations = document.definitions.filter(
    (definition): definition is OperationDefinitionNode => definition.kind === Kind.OPERATION_DEFINITION,
  );
  if (operationName) return operations.find((operation) => operation.name?.value === operationName) ?? null;
  return operations.length === 1 ? operations[0]! : null;
}

/**
 * Costs of operations without variables, by parsed document (the server keeps a parsed document
 * per query text) and operation name: such a cost never changes, and the viewer query that every
 * screen sends is one.
 */
const fixedCosts = new WeakMap<DocumentNode, Map<string, number>>();

/** The cost of the operation the request runs, or 0 when there is none to run. */
export function operationCost(
  schema: GraphQLSchema,
  document: DocumentNode,
  variables: Variables,
  operationName?: string | null,
): number {
  const operation = operationOf(document, operationName);
  if (!operation) return 0;
  if (operation.variableDefinitions?.length) return walkCost(schema, document, operation, variables);
  let known = fixedCosts.get(document);
  if (!known) fixedCosts.set(document, (known = new Map()));
  const name = operationName ?? '';
  const cost = known.get(name) ?? walkCost(schema, document, operation, variables);
  known.set(name, cost);
  return cost;
}

function walkCost(
  schema: GraphQLSchema,
  document: DocumentNode,
  operation: OperationDefinitionNode,
  variables: Variables,
): number {
  const root = schema.getRootType(operation.operation);
  if (!root) return 0;
  const fragments = new Map(
    document.definitions
      .filter(
        (definition): definition is FragmentDefinitionNode => definition.kind === Kind.FRAGMENT_DEFINITION,
      )
      .map((fragment) => [fragment.name.value, fragment]),
  );
  return new CostWalker(schema, fragments, variables).selectionCost(operation.selectionSet, root, null);
}
