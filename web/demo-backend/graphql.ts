// The GraphQL endpoint: the app's documents run over the Hasura-style schema
// with generic resolvers over the in-memory database. A mutation is one
// transaction: when any of its fields fails, nothing it wrote stays. Each
// request keeps within its limits (limits.ts) and yields to other requests
// while it runs.
import {
  GraphQLError,
  Kind,
  execute,
  getNamedType,
  parse,
  validate,
  visit,
  type DocumentNode,
  type FragmentDefinitionNode,
  type GraphQLFieldResolver,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import {buildBackendSchema} from '../../src/test/schema/buildSchema';
import {BACKEND_TABLES} from '../../src/test/schema/tables';
import {Engine} from './engine';
import {RequestGate} from './gate';
import {HasuraError, errorBody, type HasuraErrorBody} from './errors';
import {
  DEFAULT_LIMITS,
  MAX_TOKENS,
  RequestGuard,
  then,
  tooDeep,
  type RequestLimits,
} from './limits';
import {tableExposed, type Access} from './permissions';
import {TABLE_RULES, type Row} from './store';

/**
 * Built once at module load and shared by all requests, for validation as well as execution.
 */
const schema = buildBackendSchema(BACKEND_TABLES);

type Args = Record<string, unknown>;

/**
 * Passed from an `_aggregate` root field down to its children, so `nodes` and `aggregate { count
 * }` read the same selected rows and no second select runs.
 */
interface AggregateSource {
  rows: Row[];
}

/**
 * The keys equal the GraphQL field names, because resolveField reads this object by field name.
 */
interface MutationResponse {
  affected_rows: number;
  returning: Row[];
}

/** The table a root field works on and what it does with it. */
export function readRootField(
  fieldName: string,
  operation: 'query' | 'mutation',
): {table: string; action: string} | null {
  if (operation === 'query') {
    // The empty suffix comes last because every name ends with it; it also catches a table whose
    // own name happens to end in `_by_pk` or `_aggregate`. It needs its own case in the slice,
    // since `slice(0, -0)` would give an empty name.
    for (const suffix of ['_by_pk', '_aggregate', '']) {
      const table = suffix ? fieldName.slice(0, -suffix.length) : fieldName;
      if (fieldName.endsWith(suffix) && TABLE_RULES.has(table)) {
        return {table, action: suffix || 'select'};
      }
    }
    return null;
  }
  // The lazy `.+?` leaves a trailing `_one` or `_by_pk` to the last group: `delete_x_by_pk` splits
  // into `delete`, `x` and `_by_pk`.
  const match = /^(insert|update|delete)_(.+?)(_one|_by_pk)?$/.exec(fieldName);
  if (match) {
    const [, verb, rest, suffix] = match as unknown as [string, string, string, string | undefined];
    // The longer table name is tried first, so a table that itself ends in a suffix wins.
    // `insert_x_one` is read as a plain insert into `x_one` if that table exists, otherwise as
    // `insert_one` into `x`.
    for (const [table, action] of [
      [`${rest}${suffix ?? ''}`, verb],
      [rest, `${verb}${suffix ?? ''}`],
    ] as const) {
      if (TABLE_RULES.has(table)) {
        return {table, action};
      }
    }
  }
  return null;
}

/**
 * Walks the linked path from the field up to the root and drops list indexes, so every row of a
 * list reports the same path: `students`, 0, `name` becomes
 * `$.selectionSet.students.selectionSet.name`. The keys are response keys, so an aliased field
 * appears under its alias.
 */
function pathOf(info: {path: {key: string | number; prev: unknown}}): string {
  const keys: Array<string | number> = [];
  let node: {key: string | number; prev: unknown} | undefined = info.path;
  while (node) {
    keys.unshift(node.key);
    node = node.prev as typeof node;
  }
  return `$.selectionSet.${keys.filter(key => typeof key === 'string').join('.selectionSet.')}`;
}

function resolveRoot(
  engine: Engine,
  fieldName: string,
  operation: 'query' | 'mutation',
  args: Args,
  path: string,
): unknown {
  const root = readRootField(fieldName, operation);
  if (!root) {
    return null;
  }
  const {table, action} = root;
  switch (action) {
    case 'select':
      return engine.select(table, args, path);
    case '_by_pk':
      return engine.byPk(table, args, path);
    case '_aggregate':
      return then(engine.select(table, args, path), rows => ({rows}) satisfies AggregateSource);
    case 'insert':
    case 'insert_one': {
      // A single object is wrapped in a list so both forms share one loop; the action then decides
      // the error path and the shape of the answer.
      const objects = action === 'insert' ? (args.objects as Args[]) : [args.object as Args];
      const conflict = args.on_conflict as Args | null | undefined;
      // Objects are inserted in list order. A null from the engine is dropped, so three objects of
      // which one gives null answer `affected_rows: 2`, and `insert_one` answers null when its
      // only object does.
      const rows = objects
        .map((object, i) =>
          engine.insert(
            table,
            object,
            conflict,
            action === 'insert' ? `${path}.args.objects[${i}]` : `${path}.args.object`,
          ),
        )
        .filter((row): row is Row => row !== null);
      return action === 'insert'
        ? ({affected_rows: rows.length, returning: rows} satisfies MutationResponse)
        : (rows[0] ?? null);
    }
    case 'update':
      // The targets come from the same select that reads use, given only `where`; the engine then
      // changes exactly those rows.
      return then(engine.select(table, {where: args.where}, path), targets => {
        const rows = engine.update(table, targets, args._set as Args | null, path);
        return {affected_rows: rows.length, returning: rows} satisfies MutationResponse;
      });
    case 'update_by_pk': {
      // A key that finds no row answers null and writes nothing; it is not an error.
      const target = engine.byPk(table, args.pk_columns as Args, path);
      return target
        ? (engine.update(table, [target], args._set as Args | null, path)[0] ?? null)
        : null;
    }
    case 'delete':
      return then(engine.select(table, {where: args.where}, path), targets => {
        const rows = engine.delete(table, targets, path);
        return {affected_rows: rows.length, returning: rows} satisfies MutationResponse;
      });
    case 'delete_by_pk': {
      const target = engine.byPk(table, args, path);
      return target ? (engine.delete(table, [target], path)[0] ?? null) : null;
    }
  }
  return null;
}

/**
 * With columns given, a row counts only if none of them is null. For the pairs (1, null), (1, 2),
 * (1, 2) the count is 2, and 1 with `distinct`.
 */
function countRows(rows: Row[], args: Args): number {
  const columns = (args.columns as string[] | null | undefined) ?? [];
  if (columns.length === 0) {
    return rows.length;
  }
  const complete = rows.filter(row =>
    columns.every(column => row[column] !== null && row[column] !== undefined),
  );
  if (args.distinct !== true) {
    return complete.length;
  }
  // A Set compares arrays by identity, so each combination of values is turned into a JSON string
  // first; the brackets and quotes keep the values of neighbouring columns apart.
  return new Set(complete.map(row => JSON.stringify(columns.map(column => row[column])))).size;
}

/**
 * Wraps resolveField so that the guard is consulted around every field. The check is repeated once
 * the value is there, since a field that had to wait may have used up the budget meanwhile.
 */
function makeResolver(engine: Engine, guard: RequestGuard): GraphQLFieldResolver<unknown, unknown> {
  const resolve = resolveField(engine);
  return (source, args, context, info) =>
    guard.pace(() => {
      // A function instead of a string, so the path need not be built for a field that stays
      // within its limits.
      const path = () => pathOf(info);
      guard.check(path);
      // List and non-null wrappers are stripped first, so `returning`, `nodes` and relations count
      // as rows too, while scalars and aggregate wrappers add nothing.
      const counted = TABLE_RULES.has(getNamedType(info.returnType).name);
      return then(resolve(source, args, context, info), value => {
        guard.check(path);
        if (counted) {
          // A list adds its length, a single row 1 and null 0.
          guard.addRows(Array.isArray(value) ? value.length : value ? 1 : 0, path);
        }
        return value;
      });
    });
}

/**
 * Picks the behaviour from the parent type's name, as the schema carries no resolvers of its own
 * here. What `source` holds depends on that parent: it is the value this same function returned
 * one level up.
 */
function resolveField(engine: Engine): GraphQLFieldResolver<unknown, unknown> {
  return (source, args, _context, info) => {
    const parent = info.parentType.name;
    const field = info.fieldName;
    if (parent === 'query_root' || parent === 'mutation_root') {
      return resolveRoot(
        engine,
        field,
        parent === 'query_root' ? 'query' : 'mutation',
        args,
        pathOf(info),
      );
    }
    if (parent.endsWith('_aggregate_fields')) {
      return field === 'count' ? countRows((source as AggregateSource).rows, args) : null;
    }
    // The table test keeps a real table whose name ends in `_aggregate` from being taken for the
    // wrapper type.
    if (parent.endsWith('_aggregate') && !TABLE_RULES.has(parent)) {
      const {rows} = source as AggregateSource;
      // Any field other than `nodes` hands the rows on in a new wrapper, which the
      // `_aggregate_fields` branch above then counts.
      return field === 'nodes' ? rows : {rows};
    }
    if (parent.endsWith('_mutation_response')) {
      return (source as MutationResponse)[field as keyof MutationResponse];
    }
    const rules = TABLE_RULES.get(parent);
    const row = source as Row;
    if (!rules) {
      return null;
    }
    // Columns are looked up before relations. A column the row does not hold becomes null.
    if (rules.spec.columns[field]) {
      return row[field] ?? null;
    }
    if (rules.spec.objectRelations?.[field]) {
      return engine.objectRelation(parent, field, row);
    }
    if (rules.spec.arrayRelations?.[field]) {
      // The engine supplies the related rows, and select then applies the field's own arguments to
      // those rather than to the whole table.
      const {target, rows} = engine.arrayRelationRows(parent, field, row);
      return engine.select(target, args, pathOf(info), rows);
    }
    return null;
  };
}

/** Hasura's wording of a schema validation message. */
function hasuraValidationMessage(message: string): string {
  // Anchored only at the start, so a trailing hint such as `Did you mean "name"?` is dropped from
  // the answer.
  const unknownField = /^Cannot query field "([^"]+)" on type "([^"]+)"/.exec(message);
  if (unknownField) {
    return `field '${unknownField[1]}' not found in type: '${unknownField[2]}'`;
  }
  // An unknown field of an input object (where, _set, order_by, …).
  const unknownInput = /^Field "([^"]+)" is not defined by type "([^"]+)"/.exec(message);
  if (unknownInput) {
    return `field '${unknownInput[1]}' not found in type: '${unknownInput[2]}'`;
  }
  return message;
}

/**
 * `originalError` is set when a resolver threw: a HasuraError keeps its code and path, any other
 * error is reported as `unexpected`. Validation errors have no original and take the last branch.
 */
function toErrorBody(error: GraphQLError): HasuraErrorBody {
  const original = error.originalError;
  if (original instanceof HasuraError) {
    return errorBody(original.code, original.message, original.path);
  }
  if (original) {
    return errorBody('unexpected', `database query error: ${original.message}`);
  }
  return errorBody('validation-failed', hasuraValidationMessage(error.message));
}

function pickOperation(
  document: DocumentNode,
  name: string | null,
): OperationDefinitionNode | null {
  const operations = document.definitions.filter(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  // A name that matches no operation gives null even if the document holds just one; without a
  // name there must be exactly one.
  if (name) {
    return operations.find(op => op.name?.value === name) ?? null;
  }
  return operations.length === 1 ? (operations[0] ?? null) : null;
}

/** Root fields the role cannot see, as Hasura reports a field missing from its schema. */
function hiddenFieldErrors(operation: OperationDefinitionNode, role: string): HasuraErrorBody[] {
  const kind = operation.operation === 'mutation' ? 'mutation' : 'query';
  const errors: HasuraErrorBody[] = [];
  for (const selection of operation.selectionSet.selections) {
    if (selection.kind !== Kind.FIELD || selection.name.value.startsWith('__')) {
      continue;
    }
    const name = selection.name.value;
    const root = readRootField(name, kind);
    if (root && !tableExposed(root.table, role)) {
      errors.push(
        errorBody(
          'validation-failed',
          `field '${name}' not found in type: '${kind}_root'`,
          `$.selectionSet.${name}`,
        ),
      );
    }
  }
  return errors;
}

/**
 * The deepest nesting of fields in a selection, fragments followed (the
 * document is valid, so they do not spread into themselves). `known` keeps
 * each fragment's depth, so a fragment spread many times is measured once.
 */
function selectionDepth(
  selectionSet: SelectionSetNode,
  fragments: Map<string, FragmentDefinitionNode>,
  known: Map<string, number> = new Map(),
): number {
  // Each field adds one level, fragments add none: in `{a {b c {d}}}` the field `d` counts 1, `c`
  // 2 and `a` 3.
  let deepest = 0;
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD) {
      const inner = selection.selectionSet
        ? selectionDepth(selection.selectionSet, fragments, known)
        : 0;
      deepest = Math.max(deepest, 1 + inner);
    } else if (selection.kind === Kind.INLINE_FRAGMENT) {
      deepest = Math.max(deepest, selectionDepth(selection.selectionSet, fragments, known));
    } else {
      const name = selection.name.value;
      const fragment = fragments.get(name);
      // The shared map must go down through every recursive call. In a chain of 20 fragments that
      // each spread the next one twice, measuring every spread anew would take about a million
      // walks.
      if (fragment && !known.has(name)) {
        known.set(name, selectionDepth(fragment.selectionSet, fragments, known));
      }
      deepest = Math.max(deepest, known.get(name) ?? 0);
    }
  }
  return deepest;
}

/**
 * The fields are `unknown` because they come straight from a JSON body; each is checked where it
 * is used.
 */
export interface GraphqlRequest {
  query?: unknown;
  variables?: unknown;
  operationName?: unknown;
}

/**
 * Either data or errors, not both: a partial result is discarded once any field has failed.
 */
export type GraphqlAnswer = {data: unknown} | {errors: HasuraErrorBody[]};

/**
 * Runs one request. With a gate, the request first waits its turn (counted
 * in its time budget) and `access` is built only then, from the database as
 * no unfinished mutation leaves it.
 */
export async function runGraphql(
  access: Access | (() => Access),
  request: GraphqlRequest,
  limits: RequestLimits = DEFAULT_LIMITS,
  gate?: RequestGate,
): Promise<GraphqlAnswer> {
  if (typeof request.query !== 'string') {
    return {errors: [errorBody('parse-failed', "the key 'query' was not present", '$')]};
  }
  let document: DocumentNode;
  try {
    // The parser throws once the token limit is passed, so an oversized document gets the same
    // answer as a syntax error.
    document = parse(request.query, {maxTokens: MAX_TOKENS});
  } catch {
    return {errors: [errorBody('validation-failed', 'not a valid graphql query', '$.query')]};
  }
  // Counts the fields of the whole document, unused operations and fragments included, before
  // validation spends time on them. A fragment counts once however often it is spread, and exactly
  // `maxFields` still passes.
  let fields = 0;
  visit(document, {
    Field() {
      fields += 1;
    },
  });
  if (fields > limits.maxFields) {
    return {
      errors: [
        errorBody(
          'validation-failed',
          `the query holds more than ${limits.maxFields} fields`,
          '$.query',
        ),
      ],
    };
  }
  const problems = validate(schema, document);
  if (problems.length > 0) {
    return {errors: problems.map(toErrorBody)};
  }
  const operationName = typeof request.operationName === 'string' ? request.operationName : null;
  const operation = pickOperation(document, operationName);
  if (!operation) {
    return {
      errors: [
        errorBody(
          'validation-failed',
          'exactly one operation has to be present in the query when operationName is not specified',
          '$',
        ),
      ],
    };
  }
  // Refused before the gate, so everything below deals with queries and mutations only.
  if (operation.operation === 'subscription') {
    return {errors: [errorBody('validation-failed', 'subscriptions are not served here', '$')]};
  }
  const guard = new RequestGuard(limits);
  const leave = gate
    ? await gate.enter(operation.operation === 'mutation', guard.remainingMs)
    : () => {};
  // No turn came within the time budget. There is nothing to release, so this returns before the
  // `try`.
  if (!leave) {
    const error = guard.outOfTime('$');
    return {errors: [errorBody(error.code, error.message, error.path)]};
  }
  // The `await` matters: returning the bare promise would run `finally` at once and give up the
  // turn while the operation is still working. Building `access` inside the `try` also frees the
  // turn if that throws.
  try {
    return await runOperation(
      typeof access === 'function' ? access() : access,
      request,
      document,
      operation,
      guard,
    );
  } finally {
    leave();
  }
}

async function runOperation(
  access: Access,
  request: GraphqlRequest,
  document: DocumentNode,
  operation: OperationDefinitionNode,
  guard: RequestGuard,
): Promise<GraphqlAnswer> {
  const limits = guard.limits;
  const hidden = hiddenFieldErrors(operation, access.role);
  if (hidden.length > 0) {
    return {errors: hidden};
  }
  const fragments = new Map(
    document.definitions
      .filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION)
      .map(fragment => [fragment.name.value, fragment]),
  );
  if (selectionDepth(operation.selectionSet, fragments) > limits.maxDepth) {
    const error = tooDeep(limits, '$.query');
    return {errors: [errorBody(error.code, error.message, error.path)]};
  }
  // Anything but a plain object counts as no variables; a required variable then fails during
  // execution with an error of its own.
  const variables =
    request.variables !== null &&
    typeof request.variables === 'object' &&
    !Array.isArray(request.variables)
      ? (request.variables as Record<string, unknown>)
      : {};
  // Root fields of a mutation run one after another, so earlier ones may already have written when
  // a later one fails. The log has to exist before execution starts and is handed to the engine.
  const undo = operation.operation === 'mutation' ? access.db.undoLog() : undefined;
  // Lets the request answer as soon as the guard ends, even if execution is still pending. Losing
  // the race does not cancel `execute`; its remaining fields still meet the guard in makeResolver.
  const result = await Promise.race([
    execute({
      schema,
      document,
      operationName: operation.name?.value,
      variableValues: variables,
      fieldResolver: makeResolver(new Engine(access, guard, undo), guard),
    }),
    guard.ended.then(() => null),
  ]);
  // Read after the race, since the guard may stop at any point during execution. A stop takes
  // precedence over the field errors, so the client sees one error with the cause. `execute`
  // collects what resolvers throw instead of rejecting, which is why `result.errors` has to be
  // looked at as well.
  const stopped = guard.stopped;
  if (stopped || !result || (result.errors && result.errors.length > 0)) {
    undo?.rollback(access.db);
    return {
      errors: stopped
        ? [errorBody(stopped.code, stopped.message, stopped.path)]
        : (result?.errors ?? []).map(toErrorBody),
    };
  }
  return {data: result.data ?? null};
}
