/*
 * Turns a nested filter object into one boolean SQL expression for the rows of a table known under
 * an alias. `whereFilter` walks the entries, looks each name up in the `fields` of an `Entity`,
 * and either passes the operators to `comparison` or calls itself for `and`/`or`, facets and
 * relations. The parts come back joined through `all` and `any`. One `Spent` object travels
 * through the whole recursion, so the limits count for the filter as a whole and not per level.
 * The entity constants at the end are the vocabulary callers may filter by.
 */
import { sql, type RawBuilder, type SqlBool } from 'kysely';

import { InvalidInputError } from './errors';
import { parseId } from './ids';

/**
 * Translation of GraphQL filter objects into SQL conditions. Field names are looked up in fixed
 * tables below, so only our own column names ever reach the SQL text; every value the caller gives
 * is a bound parameter.
 */

type ValueKind = 'id' | 'string' | 'number' | 'boolean' | 'date' | 'enum';

/**
 * `kind` decides how `whereFilter` builds the condition. `target` is a function so that an entity
 * is read when a filter is translated, not when the constants are set up, which lets entities
 * refer to each other whatever their order of declaration.
 */
type Field =
  | { kind: 'column'; column: string; type: ValueKind }
  /** Matches when any of the columns matches (an item's description or engraved texts). */
  | { kind: 'anyColumn'; columns: string[]; type: 'string' }
  /** A related record, reached through the foreign key `fk` of this row. */
  | { kind: 'relation'; target: () => Entity; fk: string }
  /** A facet of the same row that applies only when `column` equals `value` (a location's rig). */
  | { kind: 'facet'; column: string; value: string; target: () => Entity };

/**
 * `fields` maps the names used in filters to columns. `whereFilter` reads `table` just for the
 * subquery of a relation; for the outermost entity the caller's own query supplies the table and
 * its alias.
 */
type Entity = { table: string; fields: Record<string, Field> };

export type Filter = { [field: string]: unknown };
type Comparison = { [operator: string]: unknown };

/** Keeps a list comparison within what both databases bind in one statement. */
const MAX_LIST = 1000;
/** Values of all list comparisons of one filter together. */
const MAX_LIST_VALUES = 2000;
/** Deepest nesting of `and`/`or` and relations in one filter. */
const MAX_FILTER_DEPTH = 8;
/** Most conditions (comparisons, `and`/`or` entries, relations) in one filter. */
const MAX_FILTER_CONDITIONS = 200;
/** Longest pattern or compared text. */
const MAX_PATTERN_LENGTH = 500;

/** What one filter has used of its limits so far. */
type Spent = { conditions: number; listValues: number };

/**
 * Adds to the caller's running totals before checking them, so 200 conditions pass and the 201st
 * is refused. For example `{ id: { in: [1, 2, 3] } }` costs 2 conditions (the field, then the
 * operator) and 3 list values.
 */
function spend(spent: Spent, conditions: number, listValues = 0): void {
  spent.conditions += conditions;
  spent.listValues += listValues;
  if (spent.conditions > MAX_FILTER_CONDITIONS)
    throw new InvalidInputError(`A filter may hold at most ${MAX_FILTER_CONDITIONS} conditions.`);
  if (spent.listValues > MAX_LIST_VALUES)
    throw new InvalidInputError(`A filter may list at most ${MAX_LIST_VALUES} values in all.`);
}

/**
 * Conditions that can stand wherever a comparison can, so an absent filter or an empty list still
 * yields valid SQL.
 */
const TRUE = sql<SqlBool>`1 = 1`;
const FALSE = sql<SqlBool>`1 = 0`;

/**
 * `sql.ref` splits the text at the dot and quotes both halves as identifiers, which is what lets a
 * column named `order` be used.
 */
function column(alias: string, name: string): RawBuilder<unknown> {
  return sql.ref(`${alias}.${name}`);
}

/**
 * No parts means no restriction. A lone part needs no parentheses, because the parts built here
 * either hold a single condition or bring their own; two or more are wrapped so that they keep
 * their meaning inside an `or`.
 */
function all(parts: RawBuilder<SqlBool>[]): RawBuilder<SqlBool> {
  if (parts.length === 0) return TRUE;
  if (parts.length === 1) return parts[0]!;
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}

/**
 * The opposite of `all` when empty: `or: []` matches no row, while `and: []` matches each one.
 */
function any(parts: RawBuilder<SqlBool>[]): RawBuilder<SqlBool> {
  if (parts.length === 0) return FALSE;
  return sql<SqlBool>`(${sql.join(parts, sql` or `)})`;
}

/** Turns a value given for a column into what the database stores, or null for "matches nothing". */
function storedValue(type: ValueKind, value: unknown): unknown {
  switch (type) {
    // Null for a value that cannot be an id, such as "07", 0 or "abc"; `comparison` turns that
    // into a constant condition instead of an error.
    case 'id':
      return parseId(value);
    // Booleans are kept as integers 0 and 1; a value other than `true` counts as 0.
    case 'boolean':
      return value === true ? 1 : 0;
    default:
      return value;
  }
}

/**
 * Several operators on one field must hold together: `{ gte: 5, lt: 10 }` becomes `(x >= 5 and x <
 * 10)`. An empty operator object restricts nothing.
 */
function comparison(
  target: RawBuilder<unknown>,
  type: ValueKind,
  operators: Comparison,
  spent: Spent,
): RawBuilder<SqlBool> {
  const parts: RawBuilder<SqlBool>[] = [];
  for (const [operator, given] of Object.entries(operators)) {
    if (given === undefined) continue;
    // Counts the list as given, before unusable ids are dropped, so padding a list with them does
    // not escape the limit.
    spend(spent, 1, Array.isArray(given) ? given.length : 0);
    if (typeof given === 'string' && given.length > MAX_PATTERN_LENGTH)
      throw new InvalidInputError(`"${operator}" takes a text of at most ${MAX_PATTERN_LENGTH} characters.`);
    // Handled before the null check below, because these two operators are the ones that accept
    // null.
    if (operator === 'is' || operator === 'isNot') {
      const negate = operator === 'isNot';
      if (given === null) parts.push(negate ? sql`${target} is not null` : sql`${target} is null`);
      else if (type === 'boolean') {
        const value = given === true ? 1 : 0;
        // In SQL `null <> 1` is not true, so the null rows have to be let in by name: `isNot:
        // true` keeps rows holding 0 and rows holding null.
        parts.push(negate ? sql`(${target} is null or ${target} <> ${value})` : sql`${target} = ${value}`);
      } else throw new InvalidInputError(`"${operator}" takes null only for this field.`);
      continue;
    }
    // A comparison with null is neither true nor false in SQL and would silently match nothing;
    // null has to be asked for with `is` or `isNot`.
    if (given === null) throw new InvalidInputError(`"${operator}" needs a value.`);
    if (operator === 'in' || operator === 'notIn') {
      if ((given as unknown[]).length > MAX_LIST)
        throw new InvalidInputError(`"${operator}" takes at most ${MAX_LIST} values.`);
      if (
        (given as unknown[]).some((value) => typeof value === 'string' && value.length > MAX_PATTERN_LENGTH)
      )
        throw new InvalidInputError(`"${operator}" takes texts of at most ${MAX_PATTERN_LENGTH} characters.`);
      // Ids that name no record drop out: `in: ["7", "abc"]` becomes `in (7)`. Nulls must go too,
      // since a single null inside `not in (...)` keeps it from being true for any row.
      const values = (given as unknown[]).map((value) => storedValue(type, value)).filter((v) => v !== null);
      // An empty `in ()` is not valid in PostgreSQL, so the answer is written as a constant:
      // nothing is in an empty list and everything is outside it.
      if (values.length === 0) parts.push(operator === 'in' ? FALSE : TRUE);
      else {
        // Each value becomes a bound parameter of its own, which is why the length of a list
        // matters to the database.
        const list = sql.join(values.map((value) => sql`${value}`));
        parts.push(operator === 'in' ? sql`${target} in (${list})` : sql`${target} not in (${list})`);
      }
      continue;
    }
    const value = storedValue(type, given);
    if (value === null) {
      // An id that cannot exist: equal to nothing, different from everything.
      parts.push(operator === 'neq' ? TRUE : FALSE);
      continue;
    }
    switch (operator) {
      case 'eq':
        parts.push(sql`${target} = ${value}`);
        break;
      case 'neq':
        // Unlike `isNot`, this leaves out rows whose column is null.
        parts.push(sql`${target} <> ${value}`);
        break;
      case 'gt':
        parts.push(sql`${target} > ${value}`);
        break;
      case 'gte':
        parts.push(sql`${target} >= ${value}`);
        break;
      case 'lt':
        parts.push(sql`${target} < ${value}`);
        break;
      case 'lte':
        parts.push(sql`${target} <= ${value}`);
        break;
      // lower() on both sides: LIKE ignores case in SQLite but not in PostgreSQL.
      case 'like':
        // The given text is the pattern as it stands: `%` and `_` act as wildcards, and `ab`
        // without them matches just that whole text.
        parts.push(sql`lower(${target}) like lower(${String(value)})`);
        break;
      case 'notLike':
        parts.push(sql`lower(${target}) not like lower(${String(value)})`);
        break;
      default:
        throw new InvalidInputError(`Unknown comparison "${operator}".`);
    }
  }
  return all(parts);
}

/**
 * Shared by all calls in the process; it numbers the aliases of relation subqueries.
 */
let aliasCounter = 0;

/**
 * SQL condition on rows of `entity` known under `alias`. A filter nested too deep, with too many
 * conditions or list values, or with over-long texts is refused before any SQL is built.
 */
export function whereFilter(
  entity: Entity,
  alias: string,
  filter: Filter | null | undefined,
  depth = 0,
  spent: Spent = { conditions: 0, listValues: 0 },
): RawBuilder<SqlBool> {
  if (!filter) return TRUE;
  // The outermost filter is depth 0, so depth 8 is still accepted and depth 9 refused.
  if (depth > MAX_FILTER_DEPTH)
    throw new InvalidInputError(`A filter may be nested at most ${MAX_FILTER_DEPTH} levels deep.`);
  const parts: RawBuilder<SqlBool>[] = [];
  for (const [name, given] of Object.entries(filter)) {
    // A null field is the same as an absent one. To look for null in a column, the filter says `{
    // name: { is: null } }`.
    if (given === undefined || given === null) continue;
    if (name === 'and' || name === 'or') {
      // Each entry costs a condition before it is looked into, so a long list of empty filters is
      // bounded as well.
      spend(spent, (given as Filter[]).length);
      // The entries speak of the same row, hence the same alias. An empty entry translates to
      // true, so `or: [{}, x]` matches every row.
      const nested = (given as Filter[]).map((item) => whereFilter(entity, alias, item, depth + 1, spent));
      parts.push(name === 'and' ? all(nested) : any(nested));
      continue;
    }
    const field = entity.fields[name];
    // The lookup is what keeps caller-chosen names out of the SQL text: a name without an entry
    // stops here.
    if (!field) throw new InvalidInputError(`Unknown filter field "${name}".`);
    spend(spent, 1);
    switch (field.kind) {
      case 'column':
        parts.push(comparison(column(alias, field.column), field.type, given as Comparison, spent));
        break;
      case 'anyColumn':
        // The operators are applied to each column in turn and the results joined with `or`. Each
        // column also spends: one operator on four columns costs 1 + 4 = 5 conditions, and a list
        // of 3 values counts as 12.
        parts.push(
          any(field.columns.map((c) => comparison(column(alias, c), field.type, given as Comparison, spent))),
        );
        break;
      case 'facet':
        // A facet lives in the same row, so it keeps the alias and needs no subquery. `rig: {}`
        // still restricts: the row's type must be `rig`.
        parts.push(
          all([
            sql<SqlBool>`${column(alias, field.column)} = ${field.value}`,
            whereFilter(field.target(), alias, given as Filter, depth + 1, spent),
          ]),
        );
        break;
      case 'relation': {
        const target = field.target();
        const nested = given as Filter;
        // Keys set to undefined are not counted, so they do not keep an id-only filter from the
        // short form below.
        const keys = Object.keys(nested).filter((key) => nested[key] !== undefined);
        // `{ equipment: { id: { eq: 5 } } }` becomes `equipment_id = 5`. With `is: null` this form
        // finds the rows that have no related record, which the subquery could not.
        if (keys.length === 1 && keys[0] === 'id' && nested.id) {
          // A filter on the related id alone needs no subquery: the foreign key says it.
          parts.push(comparison(column(alias, field.fk), 'id', nested.id as Comparison, spent));
          break;
        }
        // A fresh alias keeps a nested subquery from hiding the alias of the row around it. The
        // count wraps after 999999, far beyond the 200 conditions one filter may hold, so two
        // aliases in a filter cannot meet.
        aliasCounter = (aliasCounter + 1) % 1_000_000;
        const inner = `f${aliasCounter}`;
        // `exists` leaves one result per outer row, where a join could repeat it. A null foreign
        // key equals no id, so even an empty nested filter demands that the related record exists.
        parts.push(
          sql<SqlBool>`exists (select 1 from ${sql.table(target.table)} as ${sql.id(inner)} where ${column(inner, 'id')} = ${column(
            alias,
            field.fk,
          )} and ${whereFilter(target, inner, nested, depth + 1, spent)})`,
        );
        break;
      }
    }
  }
  return all(parts);
}

export const COMPANY: Entity = {
  table: 'company',
  fields: {
    id: { kind: 'column', column: 'id', type: 'id' },
    name: { kind: 'column', column: 'name', type: 'string' },
  },
};

/**
 * The fields open inside a location's facet. `name` and `rigno` both read the `name` column.
 */
const LOCATION_FACET: Entity = {
  table: 'location',
  fields: {
    id: { kind: 'column', column: 'id', type: 'id' },
    name: { kind: 'column', column: 'name', type: 'string' },
    rigno: { kind: 'column', column: 'name', type: 'string' },
  },
};

/**
 * `rig`, `base` and `factory` each fix `type` to one value, so naming two of them side by side
 * matches nothing; alternatives belong in an `or`.
 */
export const LOCATION: Entity = {
  table: 'location',
  fields: {
    id: { kind: 'column', column: 'id', type: 'id' },
    type: { kind: 'column', column: 'type', type: 'enum' },
    rig: { kind: 'facet', column: 'type', value: 'rig', target: () => LOCATION_FACET },
    base: { kind: 'facet', column: 'type', value: 'base', target: () => LOCATION_FACET },
    factory: { kind: 'facet', column: 'type', value: 'factory', target: () => LOCATION_FACET },
    company: { kind: 'relation', target: () => COMPANY, fk: 'company_id' },
  },
};

/**
 * Reached through the relations of the element entities below. `name` searches the description and
 * the three engraved texts at once, while the separate fields address one column each.
 */
const EQUIPMENT: Entity = {
  table: 'equipment',
  fields: {
    id: { kind: 'column', column: 'id', type: 'id' },
    name: {
      kind: 'anyColumn',
      columns: ['description', 'mr_number', 'line_item_number', 'serial_number'],
      type: 'string',
    },
    description: { kind: 'column', column: 'description', type: 'string' },
    mrNumber: { kind: 'column', column: 'mr_number', type: 'string' },
    lineItemNumber: { kind: 'column', column: 'line_item_number', type: 'string' },
    serialNumber: { kind: 'column', column: 'serial_number', type: 'string' },
    length: { kind: 'column', column: 'length', type: 'number' },
    status: { kind: 'column', column: 'status', type: 'enum' },
    isInQuarantine: { kind: 'column', column: 'is_in_quarantine', type: 'boolean' },
  },
};

/**
 * `created_at` is a text column, so `gt` and `lt` compare texts: the order is that of time as long
 * as both sides are written in the same ISO form.
 */
export const ASSEMBLY: Entity = {
  table: 'assembly',
  fields: {
    id: { kind: 'column', column: 'id', type: 'id' },
    description: { kind: 'column', column: 'description', type: 'string' },
    type: { kind: 'column', column: 'type', type: 'enum' },
    status: { kind: 'column', column: 'status', type: 'enum' },
    createdAt: { kind: 'column', column: 'created_at', type: 'date' },
  },
};

export const ASSEMBLY_ELEMENT: Entity = {
  table: 'assembly_element',
  fields: {
    id: { kind: 'column', column: 'id', type: 'id' },
    createdAt: { kind: 'column', column: 'created_at', type: 'date' },
    equipment: { kind: 'relation', target: () => EQUIPMENT, fk: 'equipment_id' },
  },
};

/**
 * `origin` and `destination` lead to the same table through different keys; each gets its own
 * subquery and alias, so the two can be filtered independently.
 */
export const SHIPMENT: Entity = {
  table: 'shipment',
  fields: {
    id: { kind: 'column', column: 'id', type: 'id' },
    name: { kind: 'column', column: 'name', type: 'string' },
    status: { kind: 'column', column: 'status', type: 'enum' },
    createdAt: { kind: 'column', column: 'created_at', type: 'date' },
    origin: { kind: 'relation', target: () => LOCATION, fk: 'origin_id' },
    destination: { kind: 'relation', target: () => LOCATION, fk: 'destination_id' },
  },
};

/**
 * The longest chain of relations starts here: shipment, then origin or destination, then company,
 * three levels of the allowed eight.
 */
export const SHIPMENT_ELEMENT: Entity = {
  table: 'shipment_element',
  fields: {
    id: { kind: 'column', column: 'id', type: 'id' },
    createdAt: { kind: 'column', column: 'created_at', type: 'date' },
    equipment: { kind: 'relation', target: () => EQUIPMENT, fk: 'equipment_id' },
    shipment: { kind: 'relation', target: () => SHIPMENT, fk: 'shipment_id' },
  },
};

export const WELL: Entity = {
  table: 'well',
  fields: {
    id: { kind: 'column', column: 'id', type: 'id' },
    name: { kind: 'column', column: 'name', type: 'string' },
  },
};

export const TALLY: Entity = {
  table: 'tally',
  fields: {
    id: { kind: 'column', column: 'id', type: 'id' },
    name: { kind: 'column', column: 'name', type: 'string' },
    status: { kind: 'column', column: 'status', type: 'enum' },
    well: { kind: 'relation', target: () => WELL, fk: 'well_id' },
  },
};

/**
 * `order` is also an SQL keyword; it works as a column because `column` quotes it.
 */
export const TALLY_ELEMENT: Entity = {
  table: 'tally_element',
  fields: {
    id: { kind: 'column', column: 'id', type: 'id' },
    order: { kind: 'column', column: 'order', type: 'number' },
    tally: { kind: 'relation', target: () => TALLY, fk: 'tally_id' },
    equipment: { kind: 'relation', target: () => EQUIPMENT, fk: 'equipment_id' },
  },
};

export const USER: Entity = {
  table: 'app_user',
  fields: {
    id: { kind: 'column', column: 'id', type: 'id' },
    email: { kind: 'column', column: 'email', type: 'string' },
    fullName: { kind: 'column', column: 'full_name', type: 'string' },
    requestedProfile: { kind: 'column', column: 'requested_profile', type: 'string' },
  },
};
