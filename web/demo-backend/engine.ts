// The table operations behind the GraphQL root fields: filters with SQL's
// three-valued logic, ordering, paging, and inserts, updates and deletes
// that keep the database's constraints and the role's row permissions.
import type {ColumnType} from '../../src/test/schema/tables';
import {HasuraError} from './errors';
import {then, tooDeep, type RequestGuard} from './limits';
import {canRead, canWrite, permissionError, type Access} from './permissions';
import {OWNER_SCHOOL, TABLE_RULES, instantText, rulesOf, type Row, type UndoLog} from './store';
import {MAX_LIKE_PATTERN, compareValues, jsonContains, likeMatcher, toColumnValue} from './values';

/**
 * Null stands for SQL's unknown. A row is picked on true alone, so unknown drops it just as false
 * does, but the two differ once negated.
 */
type Truth = boolean | null;
type Input = Record<string, unknown>;

/**
 * False beats unknown: false with null gives false, true with null gives null. An empty list gives
 * true, which is why an empty filter object lets a row through.
 */
function and(values: Truth[]): Truth {
  if (values.includes(false)) {
    return false;
  }
  return values.includes(null) ? null : true;
}

/**
 * The mirror of the rule above: true beats unknown, and an empty list gives false, so an empty _or
 * matches no row.
 */
function or(values: Truth[]): Truth {
  if (values.includes(true)) {
    return true;
  }
  return values.includes(null) ? null : false;
}

function nullValue(type: string, path: string): HasuraError {
  return new HasuraError('validation-failed', `unexpected null value for type '${type}'`, path);
}

/**
 * Arrays are refused along with null and plain values, since Object.entries would otherwise walk
 * their indexes as if they were column names.
 */
function asInput(value: unknown, type: string, path: string): Input {
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) {
    throw nullValue(type, path);
  }
  return value as Input;
}

/**
 * The operators given for one column must hold together: {_gte: 5, _lt: 10} on 7 gives two trues
 * and so true, on 12 a true and a false and so false.
 */
function compareColumn(type: ColumnType, value: unknown, ops: Input, path: string): Truth {
  const results: Truth[] = [];
  for (const [op, raw] of Object.entries(ops)) {
    const at = `${path}.${op}`;
    // Refused before the row's value is looked at, so a null operand is an error for a filled
    // column as for an empty one, not a filter that quietly matches nothing.
    if (raw === null || raw === undefined) {
      throw nullValue(op === '_is_null' ? 'Boolean' : type, at);
    }
    // Answered ahead of the null rule below, because this operator has a definite answer for a
    // null value.
    if (op === '_is_null') {
      results.push((value === null) === raw);
      continue;
    }
    // Patterns and keys are text whatever the column's type, so they skip the conversion. Other
    // operands are brought to the stored form first, or equal values in different spellings would
    // compare as different.
    const isText = op.includes('like') || op === '_has_key';
    const operand = (item: unknown) => (isText ? item : toColumnValue(type, item, at));
    // Any comparison with a null value is unknown, the negative ones included: _neq and _nin do
    // not pick rows where the column is null.
    if (value === null) {
      results.push(null);
      continue;
    }
    switch (op) {
      case '_eq':
        results.push(compareValues(type, value, operand(raw)) === 0);
        break;
      case '_neq':
        results.push(compareValues(type, value, operand(raw)) !== 0);
        break;
      case '_gt':
        results.push(compareValues(type, value, operand(raw)) > 0);
        break;
      case '_gte':
        results.push(compareValues(type, value, operand(raw)) >= 0);
        break;
      case '_lt':
        results.push(compareValues(type, value, operand(raw)) < 0);
        break;
      case '_lte':
        results.push(compareValues(type, value, operand(raw)) <= 0);
        break;
      case '_in':
      case '_nin': {
        const list = (raw as unknown[]).map(operand);
        // With an empty list nothing is found, so _in gives false and _nin gives true.
        const found = list.some(item => compareValues(type, value, item) === 0);
        results.push(op === '_in' ? found : !found);
        break;
      }
      case '_like':
      case '_nlike':
      case '_ilike':
      case '_nilike': {
        const pattern = raw as string;
        // The limit counts characters, while length counts UTF-16 units, where an emoji takes two.
        // Units are never fewer than characters, so the cheap test comes first and the string is
        // spread out only when it might be too long.
        if (pattern.length > MAX_LIKE_PATTERN && [...pattern].length > MAX_LIKE_PATTERN) {
          throw new HasuraError(
            'validation-failed',
            `the ${op} pattern is longer than ${MAX_LIKE_PATTERN} characters`,
            at,
          );
        }
        // Searching for ilike finds both _ilike and _nilike but not _nlike; the _n prefix then
        // turns the result round for the two negative forms.
        const matches = likeMatcher(raw as string, op.includes('ilike'))(value as string);
        results.push(op.startsWith('_n') ? !matches : matches);
        break;
      }
      case '_contains':
        results.push(jsonContains(value, raw));
        break;
      case '_has_key':
        results.push(
          typeof value === 'object' && !Array.isArray(value) && (raw as string) in (value as Input),
        );
        break;
      default:
        throw new HasuraError('validation-failed', `unknown operator ${op}`, at);
    }
  }
  return and(results);
}

/**
 * Runs the table operations for one Access, which supplies the store, the role's permissions and
 * the request's time. Reads pass through readable, so a hidden row looks like a missing one.
 * Writes build a full new row, check constraints, then permissions, and then store it with the
 * undo log; a failure part-way throws and leaves the earlier writes to be taken back through that
 * log.
 */
export class Engine {
  /**
   * `guard` stops a request that runs too long or filters through too many
   * relations; `undo` takes back the writes of a failed mutation.
   */
  constructor(
    private readonly access: Access,
    private readonly guard: RequestGuard | null = null,
    private readonly undo: UndoLog | undefined = undefined,
  ) {}

  private get db() {
    return this.access.db;
  }

  readable(table: string, row: Row): boolean {
    return canRead(this.access, table, row);
  }

  /**
   * Follows the foreign key on the row to the target's id. A related row the role may not read
   * gives null, the same as no related row, so neither results nor filters reveal it.
   */
  objectRelation(table: string, relation: string, row: Row): Row | null {
    const rules = rulesOf(table);
    const target = rules.spec.objectRelations?.[relation];
    const key = rules.objectKeys[relation];
    if (!target || !key) {
      return null;
    }
    const related = this.db.find(target, 'id', row[key]);
    return related && this.readable(target, related) ? related : null;
  }

  /**
   * The children are the target rows whose key column holds this row's id, cut down to the
   * readable ones. The casts assume the caller has already checked that the relation exists.
   */
  arrayRelationRows(table: string, relation: string, row: Row): {target: string; rows: Row[]} {
    const rules = rulesOf(table);
    const target = rules.spec.arrayRelations?.[relation] as string;
    const key = rules.arrayKeys[relation] as string;
    return {
      target,
      rows: this.db.where(target, key, row.id).filter(r => this.readable(target, r)),
    };
  }

  /** True, false or unknown (null), as SQL would decide the filter for the row. */
  evaluate(table: string, row: Row, where: Input, path: string, depth = 1): Truth {
    const spec = rulesOf(table).spec;
    // Runs at every nested step, so an expensive filter can be stopped in the middle of a row.
    this.guard?.check(path);
    // Depth starts at 1 and grows when a relation is crossed, not for _and, _or or _not. With a
    // maxDepth of 3 a filter may cross two relations, and the third is refused.
    if (this.guard && depth > this.guard.limits.maxDepth) {
      throw tooDeep(this.guard.limits, path);
    }
    const results: Truth[] = [];
    for (const [key, raw] of Object.entries(where)) {
      const at = `${path}.${key}`;
      if (key === '_and' || key === '_or') {
        if (!Array.isArray(raw)) {
          throw nullValue(`[${table}_bool_exp!]`, at);
        }
        // All parts are evaluated even when the first settles the answer, so a malformed later
        // part is still reported, with its index in the path.
        const parts = raw.map((part, i) =>
          this.evaluate(
            table,
            row,
            asInput(part, `${table}_bool_exp`, `${at}[${i}]`),
            `${at}[${i}]`,
            depth,
          ),
        );
        results.push(key === '_and' ? and(parts) : or(parts));
      } else if (key === '_not') {
        const inner = this.evaluate(table, row, asInput(raw, `${table}_bool_exp`, at), at, depth);
        // The negation of unknown stays unknown: _not around {name: {_eq: 'x'}} does not pick a
        // row whose name is null.
        results.push(inner === null ? null : !inner);
      } else if (spec.columns[key]) {
        const type = spec.columns[key] as ColumnType;
        results.push(
          compareColumn(type, row[key] ?? null, asInput(raw, `${type}_comparison_exp`, at), at),
        );
      } else if (spec.objectRelations?.[key]) {
        const target = spec.objectRelations[key] as string;
        const related = this.objectRelation(table, key, row);
        // The filter's form is checked even when there is no related row, so a bad filter does not
        // depend on the data to be noticed.
        const inner = asInput(raw, `${target}_bool_exp`, at);
        // Crossing a relation turns unknown into false, as SQL's EXISTS does. A _not around it
        // therefore gives true when the related row is missing or its filter is unknown.
        results.push(
          related !== null && this.evaluate(target, related, inner, at, depth + 1) === true,
        );
      } else if (spec.arrayRelations?.[key]) {
        const {target, rows} = this.arrayRelationRows(table, key, row);
        const inner = asInput(raw, `${target}_bool_exp`, at);
        // One and the same related row must meet the whole inner filter. An empty inner filter
        // asks whether there is any readable related row.
        results.push(rows.some(r => this.evaluate(target, r, inner, at, depth + 1) === true));
      } else {
        throw new HasuraError(
          'validation-failed',
          `field '${key}' not found in type: '${table}_bool_exp'`,
          at,
        );
      }
    }
    return and(results);
  }

  /**
   * Walks the path one relation at a time and reads the column at its end. When a relation is
   * missing it goes on with a null row, because the column's type is still needed and the value
   * then sorts as null.
   */
  private orderValue(
    table: string,
    row: Row | null,
    path: string[],
  ): {type: ColumnType; value: unknown} {
    const [head, ...rest] = path as [string, ...string[]];
    const spec = rulesOf(table).spec;
    if (rest.length === 0) {
      return {type: spec.columns[head] as ColumnType, value: row?.[head] ?? null};
    }
    const target = spec.objectRelations?.[head] as string;
    return this.orderValue(target, row ? this.objectRelation(table, head, row) : null, rest);
  }

  /**
   * Flattens nested ordering into paths: {school: {name: 'asc'}} becomes the path school, name
   * with direction asc. The order of the keys is the order of precedence, and keys set to null are
   * skipped.
   */
  private orderTerms(
    table: string,
    input: Input,
    prefix: string[] = [],
  ): Array<{path: string[]; direction: string}> {
    const spec = rulesOf(table).spec;
    return Object.entries(input).flatMap(([key, value]) => {
      if (value === null || value === undefined) {
        return [];
      }
      if (spec.objectRelations?.[key] && typeof value === 'object') {
        return this.orderTerms(spec.objectRelations[key] as string, value as Input, [
          ...prefix,
          key,
        ]);
      }
      return [{path: [...prefix, key], direction: String(value)}];
    });
  }

  sort(table: string, rows: Row[], orderBy: unknown): Row[] {
    const list = Array.isArray(orderBy) ? orderBy : orderBy ? [orderBy] : [];
    const terms = list.flatMap(item => this.orderTerms(table, item as Input));
    if (terms.length === 0) {
      return rows;
    }
    // Sorts a copy, since the list passed in may be shared with the caller or the store.
    return [...rows].sort((a, b) => {
      for (const {path, direction} of terms) {
        const left = this.orderValue(table, a, path);
        const right = this.orderValue(table, b, path);
        const descending = direction.startsWith('desc');
        // Without an explicit suffix nulls count as larger than any value, as in PostgreSQL: last
        // for asc, first for desc.
        const nullsFirst = direction.endsWith('nulls_first')
          ? true
          : direction.endsWith('nulls_last')
            ? false
            : descending;
        // Nulls are placed here and not by compareValues, and the result is not reversed for
        // descending, because nullsFirst already takes the direction into account. Two nulls tie
        // and leave the decision to the next term.
        if (left.value === null || right.value === null) {
          if (left.value === right.value) {
            continue;
          }
          return (left.value === null) === nullsFirst ? -1 : 1;
        }
        const order = compareValues(left.type, left.value, right.value);
        if (order !== 0) {
          return descending ? -order : order;
        }
      }
      // A full tie keeps the incoming order, as JavaScript's sort is stable.
      return 0;
    });
  }

  /**
   * The readable rows of the table that the list arguments pick, in order
   * (`among`: readable rows to pick from). A long filter goes on over later
   * turns of the event loop.
   */
  select(table: string, args: Input, path: string, among?: Row[]): Row[] | Promise<Row[]> {
    const where = args.where === undefined || args.where === null ? {} : (args.where as Input);
    // Rows passed in as among were already found readable, so the loop below skips that check for
    // them.
    const candidates = among ?? this.db.rows(table);
    const kept: Row[] = [];
    // The position and the kept rows live outside the filter function, so a resumed run goes on
    // where the last one paused instead of starting over.
    let next = 0;
    const filter = (): Row[] | Promise<Row[]> => {
      for (; next < candidates.length; next += 1) {
        const guard = this.guard;
        // Asked before the row is taken, so the row at the current position is neither skipped nor
        // kept twice when the work moves to a later turn. From here on the result is a promise,
        // which callers of select must allow for.
        if (guard?.sliceUsed()) {
          return guard.nextTurn().then(() => guard.pace(filter));
        }
        const row = candidates[next] as Row;
        if (
          (among || this.readable(table, row)) &&
          this.evaluate(table, row, where, `${path}.args.where`) === true
        ) {
          kept.push(row);
        }
      }
      return kept;
    };
    // Ordering and paging need the complete set of kept rows, so they run once the filter has
    // finished, at once or in a later turn.
    return then(filter(), rows => this.pick(table, rows, args));
  }

  /**
   * The order of steps decides the result: sort, then distinct, then offset and limit. Distinct
   * keeps the first row of each group in sorted order, and the offset counts the rows left after
   * that.
   */
  private pick(table: string, filtered: Row[], args: Input): Row[] {
    let rows = this.sort(table, filtered, args.order_by);
    const distinct = args.distinct_on as string[] | null | undefined;
    if (distinct && distinct.length > 0) {
      const seen = new Set<string>();
      rows = rows.filter(row => {
        // The values are encoded as an array, so the pairs a, bc and ab, c stay apart. A missing
        // column counts as null, and nulls count as equal here, unlike in a filter.
        const key = JSON.stringify(distinct.map(column => row[column] ?? null));
        if (seen.has(key)) {
          return false;
        }
        seen.add(key);
        return true;
      });
    }
    const offset = typeof args.offset === 'number' ? Math.max(0, args.offset) : 0;
    const limit = typeof args.limit === 'number' ? Math.max(0, args.limit) : undefined;
    // Offset 10 with limit 5 gives rows 10 to 14, counted from zero. A limit of 0 gives no rows,
    // which is why an absent limit is kept as undefined.
    return rows.slice(offset, limit === undefined ? undefined : offset + limit);
  }

  byPk(table: string, key: Input, path: string): Row | null {
    const rules = rulesOf(table);
    // The key is converted to the stored form first, because the rows are matched with strict
    // equality.
    const wanted = rules.primaryKey.map(column =>
      toColumnValue(
        rules.spec.columns[column] as ColumnType,
        key[column],
        `${path}.args.${column}`,
      ),
    );
    // The first key column narrows the rows and the rest of a composite key is compared on those.
    // An unreadable row gives null, the same answer as a key that no row has.
    const row = this.db
      .where(table, rules.primaryKey[0] as string, wanted[0])
      .find(r => rules.primaryKey.every((column, i) => r[column] === wanted[i]));
    return row && this.readable(table, row) ? row : null;
  }

  // -------------------------------------------------------------------------
  // Writes

  private columnsOf(table: string, given: Input, path: string): Row {
    const spec = rulesOf(table).spec;
    const row: Row = {};
    for (const [column, value] of Object.entries(given)) {
      const type = spec.columns[column];
      if (!type) {
        throw new HasuraError(
          'validation-failed',
          `field '${column}' not found in type: '${table}_set_input'`,
          path,
        );
      }
      row[column] = toColumnValue(type, value, `${path}.${column}`);
    }
    return row;
  }

  /**
   * Checks the finished row, defaults included, in the order not-null, foreign keys, uniqueness,
   * so a row with several faults reports the first of these. When a stored row is being changed it
   * is passed as self; otherwise a row keeping its own unique value would clash with itself.
   */
  private checkRow(table: string, row: Row, path: string, self?: Row): void {
    const rules = rulesOf(table);
    for (const column of rules.notNull) {
      if (row[column] === null || row[column] === undefined) {
        throw new HasuraError(
          'constraint-violation',
          `Not-NULL violation. null value in column "${column}" of relation "${table}" violates not-null constraint`,
          path,
        );
      }
    }
    for (const {column, table: target} of rules.foreignKeys) {
      // An empty foreign key passes, as in SQL; a column that must be filled is caught by the
      // not-null check above. The target is looked up in the whole store, not just among readable
      // rows.
      if (
        row[column] !== null &&
        row[column] !== undefined &&
        !this.db.find(target, 'id', row[column])
      ) {
        throw new HasuraError(
          'constraint-violation',
          `Foreign key violation. insert or update on table "${table}" violates foreign key constraint "${table}_${column}_fkey"`,
          path,
        );
      }
    }
    const conflict = this.conflicts(table, row, self)[0];
    if (conflict) {
      throw uniqueness(conflict.constraint, path);
    }
  }

  /**
   * Gives every violated constraint and not just the first, because insert has to know whether one
   * lies outside the constraint its conflict rule names.
   */
  private conflicts(
    table: string,
    row: Row,
    self?: Row,
  ): Array<{constraint: string; existing: Row}> {
    const rules = rulesOf(table);
    const found: Array<{constraint: string; existing: Row}> = [];
    for (const [constraint, columns] of Object.entries(rules.unique)) {
      // A null in any of the constraint's columns rules out a clash, as SQL treats nulls as
      // distinct from one another.
      if (columns.some(column => row[column] === null || row[column] === undefined)) {
        continue;
      }
      const [first] = columns as [string, ...string[]];
      const existing = this.db
        .where(table, first, row[first])
        .find(other => other !== self && columns.every(column => other[column] === row[column]));
      if (existing) {
        found.push({constraint, existing});
      }
    }
    return found;
  }

  /**
   * A value the caller sets for updated_at is kept. The time comes from the request, so rows
   * changed by one request carry the same stamp. It changes the row in place and is meant for the
   * new copy, before that is stored.
   */
  private stampUpdate(table: string, row: Row, setColumns: string[]): void {
    if (
      rulesOf(table).spec.columns.updated_at === 'timestamptz' &&
      !setColumns.includes('updated_at')
    ) {
      row.updated_at = instantText(this.access.nowMs);
    }
  }

  private replace(table: string, before: Row, after: Row): void {
    this.db.replace(table, before, after, this.undo);
  }

  /** One inserted (or upserted) row, or null when the conflict rule leaves it out. */
  insert(
    table: string,
    object: Input,
    onConflict: Input | null | undefined,
    path: string,
  ): Row | null {
    const rules = rulesOf(table);
    const given: Row = {};
    // Rows of an array relation are inserted after their parent, pointing at it.
    const children: Array<{target: string; key: string; nested: Input; at: string}> = [];
    // Sorts the given fields by what they need: a single related row is inserted now, because this
    // row must hold its id, while child rows wait until this row has an id to point at.
    for (const [key, value] of Object.entries(object)) {
      const target = rules.spec.objectRelations?.[key];
      const manyTarget = rules.spec.arrayRelations?.[key];
      if (manyTarget) {
        children.push({
          target: manyTarget,
          key: rules.arrayKeys[key] as string,
          nested: value as Input,
          at: `${path}.${key}.data`,
        });
      } else if (target) {
        const nested = value as {data: Input; on_conflict?: Input | null};
        // The nested insert may give null when its conflict rule leaves the row out. The foreign
        // key then stays unset, and the checks on this row decide whether that is allowed.
        const related = this.insert(target, nested.data, nested.on_conflict, `${path}.${key}.data`);
        if (related) {
          given[rules.objectKeys[key] as string] = related.id;
        }
      } else {
        Object.assign(given, this.columnsOf(table, {[key]: value}, path));
      }
    }
    const row = this.db.withDefaults(table, given, this.access.nowMs);
    // Set before the permission check, so the active school is already on the row when canWrite
    // looks at it.
    if (table === 'students' && this.access.activeSchool !== null) {
      row[OWNER_SCHOOL] = this.access.activeSchool;
    }
    if (table === 'schools' && row.join_code === null) {
      row.join_code = this.freshJoinCode();
    }
    // Looked up ahead of checkRow, which would throw on a duplicate before the conflict rule had
    // its say.
    const conflicts = this.conflicts(table, row);
    if (conflicts.length > 0) {
      const [first] = conflicts as [{constraint: string; existing: Row}];
      // The conflict rule excuses its own constraint and no other. A row that clashes on that one
      // and on a second is refused.
      if (!onConflict || conflicts.some(c => c.constraint !== onConflict.constraint)) {
        throw uniqueness(first.constraint, path);
      }
      return this.upsert(table, first.existing, row, onConflict, path);
    }
    this.checkRow(table, row, path);
    // The two row arguments tell the kind of write: null before means an insert, null after a
    // delete, and two rows an update.
    if (!canWrite(this.access, table, null, row)) {
      throw permissionError(path);
    }
    // Stored before its children, whose foreign key check must find this row. If a child fails,
    // the undo log holds what is needed to take the parent back.
    this.db.insert(table, row, this.undo);
    for (const {target, key, nested, at} of children) {
      const data = Array.isArray(nested.data) ? (nested.data as Input[]) : [];
      // The parent's id is spread in last, so it wins over a value the child gives for that
      // column.
      data.forEach((child, i) =>
        this.insert(
          target,
          {...child, [key]: row.id},
          nested.on_conflict as Input | null,
          `${at}[${i}]`,
        ),
      );
    }
    return row;
  }

  /**
   * Null means the stored row was left as it is, which is not an error; the cases are an empty
   * column list, a stored row the role cannot read, and an unmet condition.
   */
  private upsert(
    table: string,
    existing: Row,
    proposed: Row,
    onConflict: Input,
    path: string,
  ): Row | null {
    const columns = (onConflict.update_columns as string[] | undefined) ?? [];
    if (columns.length === 0 || !this.readable(table, existing)) {
      return null;
    }
    const where = onConflict.where as Input | null | undefined;
    // The condition is tested on the stored row, not the proposed one, and unknown counts as not
    // met.
    if (where && this.evaluate(table, existing, where, `${path}.on_conflict.where`) !== true) {
      return null;
    }
    // Works on a copy, because the unchanged row is still needed for the uniqueness check, the
    // permission check and the undo log.
    const updated: Row = {...existing};
    for (const column of columns) {
      // Takes the value from the completed proposal, so a listed column the caller left out gets
      // its default, or null, and does not keep the stored value.
      updated[column] = proposed[column] ?? null;
    }
    this.stampUpdate(table, updated, columns);
    this.checkRow(table, updated, path, existing);
    if (!canWrite(this.access, table, existing, updated)) {
      throw permissionError(path);
    }
    this.replace(table, existing, updated);
    return updated;
  }

  /**
   * Draws six characters from an alphabet of 32, without I, O, 0 and 1, which gives about 1.07
   * billion codes. It draws again while a school in the store has the code, whether or not the
   * role can read that school.
   */
  private freshJoinCode(): string {
    const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
    for (;;) {
      let code = '';
      for (let i = 0; i < 6; i += 1) {
        code += letters[Math.floor(Math.random() * letters.length)];
      }
      if (!this.db.find('schools', 'join_code', code)) {
        return code;
      }
    }
  }

  update(table: string, targets: Row[], set: Input | null | undefined, path: string): Row[] {
    // The changes are converted once for all rows. A null set counts as no changes, though the
    // rows still go through the checks and get a new updated_at.
    const changes = this.columnsOf(table, set ?? {}, `${path}.args._set`);
    const updated: Row[] = [];
    // Rows another request changed while this one picked them are left to that one.
    for (const before of targets.filter(row => this.db.stores(table, row))) {
      const after = {...before, ...changes};
      this.stampUpdate(table, after, Object.keys(changes));
      // Rows are checked and stored one after the other, so setting two rows to the same unique
      // value fails on the second, which already sees the first.
      this.checkRow(table, after, path, before);
      if (!canWrite(this.access, table, before, after)) {
        throw permissionError(path);
      }
      this.replace(table, before, after);
      updated.push(after);
    }
    return updated;
  }

  delete(table: string, picked: Row[], path: string): Row[] {
    // A row picked earlier may have been replaced or removed while the filter waited between
    // turns; such a row is passed over and is missing from the result.
    const targets = picked.filter(row => this.db.stores(table, row));
    for (const row of targets) {
      if (!canWrite(this.access, table, row, null)) {
        throw permissionError(path);
      }
      // Nothing cascades: a row that any table still points at cannot be deleted. The search
      // covers rows the role cannot read, so a hidden child blocks the delete too.
      for (const [child, rules] of TABLE_RULES) {
        for (const {column, table: parent} of rules.foreignKeys) {
          if (parent === table && this.db.where(child, column, row.id).length > 0) {
            throw new HasuraError(
              'constraint-violation',
              `Foreign key violation. update or delete on table "${table}" violates foreign key constraint "${child}_${column}_fkey" on table "${child}"`,
              path,
            );
          }
        }
      }
      this.db.remove(table, row, this.undo);
    }
    // Gives the rows as they were before removal, for callers that return what was deleted.
    return targets;
  }
}

/**
 * One wording for both places that find a duplicate, insert and checkRow, with the constraint's
 * name in it so a caller can tell which key clashed.
 */
function uniqueness(constraint: string, path: string): HasuraError {
  return new HasuraError(
    'constraint-violation',
    `Uniqueness violation. duplicate key value violates unique constraint "${constraint}"`,
    path,
  );
}
