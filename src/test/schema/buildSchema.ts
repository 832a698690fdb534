// Generates a Hasura-style GraphQL schema (root fields X, X_by_pk,
// X_aggregate, insert_X, insert_X_one, update_X, update_X_by_pk, delete_X,
// delete_X_by_pk with their where / order_by / on_conflict inputs) from a
// compact table list.
import {buildSchema, type GraphQLSchema} from 'graphql';
import type {ColumnType, TableSpec} from './tables';

/**
 * Each type here gets a `<type>_comparison_exp` input, which the where inputs refer to by name. A
 * new ColumnType must be added here, or a table using it points at an undefined input.
 */
const SCALARS: ColumnType[] = [
  'uuid',
  'String',
  'Int',
  'Boolean',
  'numeric',
  'float8',
  'date',
  'timestamptz',
  'jsonb',
];
/**
 * The types that need a `scalar` declaration; String, Int and Boolean are already part of GraphQL.
 */
const CUSTOM_SCALARS = ['uuid', 'numeric', 'float8', 'date', 'timestamptz', 'jsonb'];

/**
 * Returns the SDL of one input type. For Int it is `Int_comparison_exp` with `_eq: Int`, `_in:
 * [Int!]` and so on; the pattern operators exist only for String and the containment ones only for
 * jsonb.
 */
function comparisonInput(type: ColumnType): string {
  const fields = [
    `_eq: ${type}`,
    `_neq: ${type}`,
    `_gt: ${type}`,
    `_gte: ${type}`,
    `_lt: ${type}`,
    `_lte: ${type}`,
    `_in: [${type}!]`,
    `_nin: [${type}!]`,
    '_is_null: Boolean',
  ];
  if (type === 'String') {
    fields.push('_like: String', '_nlike: String', '_ilike: String', '_nilike: String');
  }
  if (type === 'jsonb') {
    fields.push('_contains: jsonb', '_has_key: String');
  }
  return `input ${type}_comparison_exp {\n  ${fields.join('\n  ')}\n}`;
}

/**
 * Returns the SDL for one table. The text names types that belong to related tables, so it is
 * valid only once the pieces of all tables are joined.
 */
function tableTypes(table: TableSpec, byName: Map<string, TableSpec>): string {
  const t = table.name;
  const columns = Object.entries(table.columns);
  const objectRelations = Object.entries(table.objectRelations ?? {});
  const arrayRelations = Object.entries(table.arrayRelations ?? {});
  // Stops at a mistyped relation target with both table names in the message, before the target's
  // name is woven into several generated types.
  for (const [, target] of [...objectRelations, ...arrayRelations]) {
    if (!byName.has(target)) {
      throw new Error(`${t} relates to unknown table ${target}`);
    }
  }
  // A composite key yields one required argument per column: user_roles gets `user_id: uuid!,
  // role_id: uuid!`. Each key column must also be listed in `columns`, or its type is written as
  // undefined.
  const primaryKey = table.primaryKey ?? ['id'];
  const pkArgs = primaryKey.map(column => `${column}: ${table.columns[column]}!`).join(', ');
  // Takes the table name as a parameter because an array relation is filtered and ordered by the
  // target's columns, whereas the root fields use the table's own.
  const listArgs = (x: string) =>
    `distinct_on: [${x}_select_column!], limit: Int, offset: Int, order_by: [${x}_order_by!], where: ${x}_bool_exp`;
  // Columns carry no `!`, which lets the same lines serve the object type, the insert input and
  // the set input. As a result, an insert that omits a column still validates.
  const columnLines = columns.map(([column, type]) => `${column}: ${type}`);

  // Object relations can be ordered through, array relations cannot, though both can be filtered
  // on. The root fields are added with `extend type`, which relies on buildBackendSdl declaring
  // query_root and mutation_root.
  return `
type ${t} {
  ${[
    ...columnLines,
    ...objectRelations.map(([relation, target]) => `${relation}: ${target}`),
    ...arrayRelations.map(
      ([relation, target]) => `${relation}(${listArgs(target)}): [${target}!]!`,
    ),
  ].join('\n  ')}
}
type ${t}_aggregate_fields { count(columns: [${t}_select_column!], distinct: Boolean): Int! }
type ${t}_aggregate { aggregate: ${t}_aggregate_fields nodes: [${t}!]! }
type ${t}_mutation_response { affected_rows: Int! returning: [${t}!]! }
enum ${t}_select_column { ${columns.map(([column]) => column).join(' ')} }
enum ${t}_update_column { ${columns.map(([column]) => column).join(' ')} }
enum ${t}_constraint { ${[`${t}_pkey`, ...(table.constraints ?? [])].join(' ')} }
input ${t}_bool_exp {
  _and: [${t}_bool_exp!]
  _or: [${t}_bool_exp!]
  _not: ${t}_bool_exp
  ${[
    ...columns.map(([column, type]) => `${column}: ${type}_comparison_exp`),
    ...[...objectRelations, ...arrayRelations].map(
      ([relation, target]) => `${relation}: ${target}_bool_exp`,
    ),
  ].join('\n  ')}
}
input ${t}_order_by {
  ${[
    ...columns.map(([column]) => `${column}: order_by`),
    ...objectRelations.map(([relation, target]) => `${relation}: ${target}_order_by`),
  ].join('\n  ')}
}
input ${t}_insert_input {
  ${[
    ...columnLines,
    ...objectRelations.map(([relation, target]) => `${relation}: ${target}_obj_rel_insert_input`),
    ...arrayRelations.map(([relation, target]) => `${relation}: ${target}_arr_rel_insert_input`),
  ].join('\n  ')}
}
input ${t}_obj_rel_insert_input { data: ${t}_insert_input! on_conflict: ${t}_on_conflict }
input ${t}_arr_rel_insert_input { data: [${t}_insert_input!]! on_conflict: ${t}_on_conflict }
input ${t}_set_input { ${columnLines.join(' ')} }
input ${t}_pk_columns_input { ${primaryKey.map(column => `${column}: ${table.columns[column]}!`).join(' ')} }
input ${t}_on_conflict {
  constraint: ${t}_constraint!
  update_columns: [${t}_update_column!]! = []
  where: ${t}_bool_exp
}
extend type query_root {
  ${t}(${listArgs(t)}): [${t}!]!
  ${t}_by_pk(${pkArgs}): ${t}
  ${t}_aggregate(${listArgs(t)}): ${t}_aggregate!
}
extend type mutation_root {
  insert_${t}(objects: [${t}_insert_input!]!, on_conflict: ${t}_on_conflict): ${t}_mutation_response
  insert_${t}_one(object: ${t}_insert_input!, on_conflict: ${t}_on_conflict): ${t}
  update_${t}(where: ${t}_bool_exp!, _set: ${t}_set_input): ${t}_mutation_response
  update_${t}_by_pk(pk_columns: ${t}_pk_columns_input!, _set: ${t}_set_input): ${t}
  delete_${t}(where: ${t}_bool_exp!): ${t}_mutation_response
  delete_${t}_by_pk(${pkArgs}): ${t}
}
`;
}

/**
 * The two root types start with a placeholder field because a GraphQL object type may not be
 * empty; each table then extends them. The order of the tables does not matter, since the joined
 * text is parsed as a whole and relations are looked up in a map filled beforehand.
 */
export function buildBackendSdl(tables: TableSpec[]): string {
  const byName = new Map(tables.map(table => [table.name, table]));
  return [
    'schema { query: query_root mutation: mutation_root }',
    'type query_root { _service: String }',
    'type mutation_root { _service: String }',
    ...CUSTOM_SCALARS.map(scalar => `scalar ${scalar}`),
    'enum order_by { asc asc_nulls_first asc_nulls_last desc desc_nulls_first desc_nulls_last }',
    ...SCALARS.map(comparisonInput),
    ...tables.map(table => tableTypes(table, byName)),
  ].join('\n');
}

/**
 * Throws when the generated SDL is invalid, for example when two tables share a name.
 */
export function buildBackendSchema(tables: TableSpec[]): GraphQLSchema {
  return buildSchema(buildBackendSdl(tables));
}
