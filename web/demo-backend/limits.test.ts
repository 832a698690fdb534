// The demo backend against a hostile client on loopback: queries that nest
// deep, answers that grow huge, requests that run long, patterns that would
// backtrack, and pages of other origins.
import http from 'node:http';
import {performance} from 'node:perf_hooks';
import {startDemoBackend, type DemoBackend} from './index';
import {SEED_IDS, seedId} from './seed';
import {healthCheckFromOutside, postGraphql, tokenOf, withDemoBackend} from './testSupport';

/**
 * The tests count on fresh rows for each case: the LIKE cases below insert the same long name
 * again and again, and still expect one match at most.
 */
const backend = withDemoBackend();

/** students { enrollments { class { student_enrollments { student { … } } } } }, `levels` fields deep. */
function nested(levels: number, leaf = 'id'): string {
  const chain = ['enrollments', 'class', 'student_enrollments', 'student'];
  let selection = leaf;
  // Wraps from the inside out, so the relation nearest the root is added last. For nested(6) the
  // loop runs from level 5 down to 1: level 5 takes chain[4 % 4], enrollments again, and level 1
  // takes chain[0], enrollments right under students.
  for (let level = levels - 1; level >= 1; level -= 1) {
    selection = `${chain[(level - 1) % chain.length]} { id ${selection} }`;
  }
  return `students { id ${selection} }`;
}

/** A filter through `relations` relations in a row, true for no student. */
function deepFilter(relations: number): Record<string, unknown> {
  const chain = ['enrollments', 'class', 'student_enrollments', 'student'];
  // No name matches this innermost condition, so a search through the relations finds no early hit
  // to stop at and has to follow the paths to their end.
  let filter: Record<string, unknown> = {full_name: {_ilike: '%tidak ada%'}};
  for (let level = relations; level >= 1; level -= 1) {
    filter = {[chain[(level - 1) % chain.length] as string]: filter};
  }
  return filter;
}

/**
 * Walks arrays and objects and adds one for each property named key, without going into that
 * property's value. A list under the key therefore counts once, however many rows it holds; null
 * and plain values count nothing.
 */
function countLeaves(value: unknown, key: string): number {
  if (Array.isArray(value)) {
    return value.reduce((sum: number, item) => sum + countLeaves(item, key), 0);
  }
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).reduce(
      (sum, [name, inner]) => sum + (name === key ? 1 : countLeaves(inner, key)),
      0,
    );
  }
  return 0;
}

/**
 * Builds the whole expected body, to be compared with toEqual: exactly one error, and no data
 * beside it, since even a data of null would make the comparison fail.
 */
const refusal = (message: RegExp) => ({
  errors: [
    {
      message: expect.stringMatching(message),
      extensions: {code: 'validation-failed', path: expect.any(String)},
    },
  ],
});

describe('queries that nest deep or answer much', () => {
  it('answers a query six levels deep within a second, every enrolment of every classmate, and a health check meanwhile at once', async () => {
    const token = await tokenOf(backend(), 'teacher');
    const started = performance.now();
    // Not awaited here on purpose: the health check below has to go out while this query is still
    // being resolved.
    const answer = postGraphql(backend(), token, `query { ${nested(6, 'status')} }`);
    const health = await fetch(`${backend().url}/auth/health`);
    expect(health.status).toBe(200);
    expect(performance.now() - started).toBeLessThan(400);
    const {body} = await answer;
    expect(performance.now() - started).toBeLessThan(1000);
    expect(body.errors).toBeUndefined();
    // 30 students, each in a class of ten, each classmate enrolled once.
    expect(countLeaves(body.data, 'status')).toBe(300);
  });

  // The 10 is the default maxDepth; a change of that default has to be made here too.
  const deep = /nested deeper than 10 levels/;
  // Each case passes one limit. Through fragments, students is level 1, A adds levels 2 to 4 and B
  // levels 5 to 11 with its last id, so the depth shows up only when the spreads are followed. The
  // filter case has a flat selection and is deep in its variables alone. The last case holds 501
  // fields, one over the limit.
  it.each([
    ['fields eleven levels deep', `query { ${nested(11)} }`, {}, deep],
    [
      'fields deep through fragments',
      `query { students { ...A } }
       fragment A on students { enrollments { class { student_enrollments { ...B } } } }
       fragment B on student_enrollments { student { enrollments { class { student_enrollments { student { enrollments { id } } } } } } }`,
      {},
      deep,
    ],
    [
      'a filter through twelve relations',
      'query Q($where: students_bool_exp!) { students(where: $where) { id } }',
      {where: deepFilter(12)},
      deep,
    ],
    [
      'a document of more than five hundred fields',
      `query { ${Array.from({length: 501}, (_, i) => `a${i}: __typename`).join(' ')} }`,
      {},
      /more than 500 fields/,
    ],
  ])('refuses %s', async (_case, query, variables, message) => {
    const token = await tokenOf(backend(), 'teacher');
    const {body} = await postGraphql(backend(), token, query, variables);
    expect(body).toEqual(refusal(message));
  });

  it('refuses an answer of more than ten thousand rows and keeps answering', async () => {
    const token = await tokenOf(backend(), 'teacher');
    // Each alias holds 30 + 30 + 30 + 300 rows.
    const aliases = Array.from({length: 40}, (_, i) => `a${i}: ${nested(4)}`).join('\n');
    // Forty aliases of 390 rows make 15,600, past the limit of 10,000. Each alias holds 9 fields,
    // 360 in all, so the limit of 500 fields does not refuse the document first.
    const {body} = await postGraphql(backend(), token, `query { ${aliases} }`);
    expect(body).toEqual(refusal(/more than 10000 rows/));
    // One alias alone stays well within the limit. The count is 30 and not 300 because countLeaves
    // counts each class's list once: 30 students with one enrolment each lead to 30 lists.
    const next = await postGraphql(backend(), token, `query { ${aliases.split('\n')[0]} }`);
    expect(countLeaves(next.body.data, 'student_enrollments')).toBe(30);
  });
});

describe('a request that runs long', () => {
  let server: DemoBackend;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The short budget makes the heavy requests below end
    // by time, and soon.
    server = await startDemoBackend({host: '127.0.0.1', port: 0, limits: {timeBudgetMs: 300}});
  });
  afterAll(() => server.close());

  // Each alias filters every student through eight relations.
  const where = deepFilter(8);
  // Sixty aliases stay below the other limits, so that time is what runs out: at most 3 fields
  // each makes 180 of 500, and the filter goes through 8 relations of the 10 allowed. Whatever
  // head holds comes before the aliases, and GraphQL runs the root fields of a mutation in order,
  // so a write there is done before the slow part begins.
  const heavy = (kind: 'query' | 'mutation', head = '') =>
    `${kind} Heavy($where: students_bool_exp!) { ${head} ${Array.from({length: 60}, (_, i) =>
      kind === 'query'
        ? `a${i}: students_aggregate(where: $where) { aggregate { count } }`
        : `a${i}: update_students(where: $where, _set: {notes: "x"}) { affected_rows }`,
    ).join('\n')} }`;

  it('leaves health checks answered at once, and is stopped at its time budget', async () => {
    const token = await tokenOf(server, 'teacher');
    // Once first, so that what is measured is the server at work, not its code loading.
    await postGraphql(server, token, heavy('query'), {where});
    const outside = healthCheckFromOutside(server, 100);
    // Awaited before the heavy query is sent, so the outside check is already under way when the
    // server gets busy.
    await outside.started;
    const started = performance.now();
    let done = false;
    // The flag is set on success and on failure alike; without that the loop below would not end
    // if the request failed.
    const answer = postGraphql(server, token, heavy('query'), {where}).finally(() => (done = true));
    const waits: number[] = [];
    while (!done) {
      const asked = performance.now();
      const health = await fetch(`${server.url}/auth/health`);
      expect(health.status).toBe(200);
      // A check that comes back after the query has ended may have been answered by an idle
      // server, so its time is left out.
      if (!done) {
        waits.push(performance.now() - asked);
      }
    }
    const {body} = await answer;
    expect(body).toEqual({
      errors: [
        {
          message: 'the request ran longer than 300 ms and was stopped',
          extensions: {code: 'unexpected', path: expect.any(String)},
        },
      ],
    });
    expect(performance.now() - started).toBeLessThan(3000);
    // Several answers within a budget of 300 ms show that the query gave way again and again. This
    // also keeps the next line meaningful: Math.max of no values is -Infinity, which would pass.
    expect(waits.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...waits)).toBeLessThan(400);
    expect(await outside.waited).toBeLessThan(400);
  });

  it('is stopped, well within its time budget, when one step keeps the server busy too long', async () => {
    const token = await tokenOf(backend(), 'teacher');
    const started = performance.now();
    // A thousand filters under one _or are tested against a row in a single step, with no turn
    // given to others in between. The guard then finds the slice older than MAX_HOLD_MS, which is
    // 250, and ends the request long before a budget of seconds would.
    const {body} = await postGraphql(
      backend(),
      token,
      'query Q($where: students_bool_exp!) { students(where: $where) { id } }',
      {where: {_or: Array.from({length: 1000}, () => deepFilter(8))}},
    );
    expect(body.errors).toEqual([
      {
        message: 'the request kept the server busy for more than 250 ms at once and was stopped',
        extensions: {code: 'unexpected', path: expect.any(String)},
      },
    ]);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('keeps nothing a stopped mutation wrote, and serves the next request', async () => {
    const token = await tokenOf(server, 'school_admin');
    // The insert goes in as head, so it has been carried out by the time the updates use up the
    // budget; the test is about taking it back.
    const stopped = await postGraphql(
      server,
      token,
      heavy('mutation', 'added: insert_students_one(object: {full_name: "Sisa Terhenti"}) { id }'),
      {where},
    );
    expect(stopped.body.errors[0].message).toMatch(/ran longer than 300 ms/);
    const after = await postGraphql(
      server,
      token,
      'query { students(where: {full_name: {_eq: "Sisa Terhenti"}}) { id } }',
    );
    // An empty list and no errors: the inserted student is gone, and the server still answers
    // normally after the stop.
    expect(after.body).toEqual({data: {students: []}});
  });
});

describe('a mutation while other requests run', () => {
  let server: DemoBackend;
  beforeAll(async () => {
    server = await startDemoBackend({host: '127.0.0.1', port: 0, limits: {timeBudgetMs: 400}});
  });
  // The tests of this block share one server, and their second requests may write rows of their
  // own, which must not reach the next test.
  afterEach(() => server.reset());
  afterAll(() => server.close());

  // True for no student, so the sixty updates take time but change no row. The write put first is
  // the one whose traces the tests look for.
  const where = deepFilter(8);
  /** One write and then enough work to be stopped at the time budget. */
  const stoppedAfter = (write: string) =>
    `mutation Long($where: students_bool_exp!) { first: ${write} ${Array.from(
      {length: 60},
      (_, i) => `a${i}: update_students(where: $where, _set: {notes: "x"}) { affected_rows }`,
    ).join('\n')} }`;

  /**
   * Runs the long mutation and, while it runs, a second request that looks
   * for what the first wrote and acts on it once it sees it.
   */
  async function meanwhile(
    write: string,
    look: (token: string) => Promise<boolean>,
    act: (token: string) => Promise<unknown>,
  ): Promise<void> {
    const token = await tokenOf(server, 'school_admin');
    let done = false;
    const long = postGraphql(server, token, stoppedAfter(write), {where}).finally(
      () => (done = true),
    );
    // Looks again and again until the write shows or the mutation has ended. If look never sees
    // it, act is not called at all, so what the callers check afterwards has to hold in both
    // cases.
    while (!done) {
      if (await look(token)) {
        await act(token);
        break;
      }
    }
    const {body} = await long;
    // Makes sure the mutation really was stopped; had it finished, its writes would rightly remain
    // and the callers' checks would mean nothing.
    expect(body.errors[0].message).toMatch(/ran longer than 400 ms/);
  }

  const studentNamed = async (token: string, name: string) => {
    const {body} = await postGraphql(
      server,
      token,
      'query Q($name: String!) { students(where: {full_name: {_eq: $name}}) { id } }',
      {name},
    );
    // A reply without data counts as no student found, so a failed read never sets off the second
    // request.
    return (body.data?.students ?? []) as Array<{id: string}>;
  };

  it('lets no request build on a student the stopped mutation inserted', async () => {
    // Carries the id from look to act: look sets it, and act reads it when it is called, which
    // happens only after look has returned true.
    let seen: string | undefined;
    await meanwhile(
      'insert_students_one(object: {full_name: "Sisa"}) { id }',
      async token => {
        seen = (await studentNamed(token, 'Sisa'))[0]?.id;
        return seen !== undefined;
      },
      token =>
        postGraphql(
          server,
          token,
          'mutation E($object: student_enrollments_insert_input!) { insert_student_enrollments_one(object: $object) { id } }',
          {object: {student_id: seen, class_id: seedId('class:1a'), status: 'active'}},
        ),
    );
    // Had the enrolment been accepted and the student then taken back, a row would be left whose
    // student_id names no student. That is what the filter searches for.
    const students = new Set(server.rows('students').map(row => row.id));
    expect(server.rows('student_enrollments').filter(row => !students.has(row.student_id))).toEqual(
      [],
    );
    expect(server.rows('students').filter(row => row.full_name === 'Sisa')).toEqual([]);
  });

  // Differs from the test before in that the second request changes the inserted row itself, so
  // taking the insert back must also remove a row that no longer looks as it was written.
  it('keeps nothing of a student the stopped mutation inserted, even when another request changed it', async () => {
    let seen: string | undefined;
    await meanwhile(
      'insert_students_one(object: {full_name: "Sisa2"}) { id }',
      async token => {
        seen = (await studentNamed(token, 'Sisa2'))[0]?.id;
        return seen !== undefined;
      },
      token =>
        postGraphql(
          server,
          token,
          'mutation U($id: uuid!) { update_students_by_pk(pk_columns: {id: $id}, _set: {notes: "diubah"}) { id } }',
          {id: seen},
        ),
    );
    expect(server.rows('students').filter(row => row.full_name === 'Sisa2')).toEqual([]);
  });

  it('leaves one measurement per student and session when the stopped mutation had deleted one', async () => {
    // The seeded record the long mutation deletes. The second request measures the same student in
    // the same session, so that both rows would share one pair if the deletion were undone after
    // the new row had been accepted.
    const record = seedId('measurement:1a:0');
    const student = seedId('student:1a:0');
    await meanwhile(
      `delete_student_measurement_records_by_pk(id: "${record}") { id }`,
      async token => {
        const {body} = await postGraphql(
          server,
          token,
          'query R($id: uuid!) { student_measurement_records_by_pk(id: $id) { id } }',
          {id: record},
        );
        // Null means the record is gone from sight; a reply without data is an error and must not
        // be taken for a deletion.
        return body.data !== undefined && body.data.student_measurement_records_by_pk === null;
      },
      token =>
        postGraphql(
          server,
          token,
          'mutation M($object: student_measurement_records_insert_input!) { insert_student_measurement_records_one(object: $object) { id } }',
          {
            object: {
              session_id: SEED_IDS.measurementSession,
              student_id: student,
              height_cm: 118,
              weight_kg: 21,
            },
          },
        ),
    );
    // One text per session and student. A pair that occurs twice collapses in the Set, so its size
    // falls below the length of the list.
    const pairs = server
      .rows('student_measurement_records')
      .map(row => `${row.session_id} ${row.student_id}`);
    expect(new Set(pairs).size).toBe(pairs.length);
  });

  it('lets the reads that waited for a finished mutation run in full, and see its writes', async () => {
    const token = await tokenOf(backend(), 'school_admin');
    let done = false;
    // Runs on backend() and not on the server with 400 ms, so the same long mutation gets to its
    // end, as the check for no errors below confirms.
    const long = postGraphql(
      backend(),
      token,
      stoppedAfter('insert_students_one(object: {full_name: "Baru"}) { id }'),
      {where},
    ).finally(() => (done = true));
    const answers: unknown[] = [];
    while (!done) {
      answers.push(
        (
          await postGraphql(
            backend(),
            token,
            '{ students(where: {full_name: {_eq: "Baru"}}) { full_name } }',
          )
        ).body,
      );
    }
    expect((await long).body.errors).toBeUndefined();
    expect(answers.length).toBeGreaterThan(0);
    // Every read made meanwhile must have come back with data, so none was turned away for the
    // time it spent waiting.
    expect(answers.filter(body => !('data' in (body as object)))).toEqual([]);
    expect(answers[answers.length - 1]).toEqual({data: {students: [{full_name: 'Baru'}]}});
  });

  it('leaves health checks answered at once while it runs', async () => {
    const token = await tokenOf(server, 'school_admin');
    const health = healthCheckFromOutside(server, 100);
    await health.started;
    const long = postGraphql(
      server,
      token,
      stoppedAfter('insert_students_one(object: {full_name: "Sisa3"}) { id }'),
      {where},
    );
    // Awaited before the mutation's own answer, which is still pending; the last line then shows
    // that the mutation did run up to its budget.
    expect(await health.waited).toBeLessThan(400);
    expect((await long).body.errors[0].message).toMatch(/ran longer than 400 ms/);
  });
});

describe('LIKE on a long text', () => {
  // Half a million letters: a search that goes back in the text takes seconds.
  const longName = `${'a'.repeat(500_000)}bc`;
  const query =
    'query Find($pattern: String!) { students(where: {full_name: {_like: $pattern}}) { id } }';

  // The patterns are 999 or 1000 characters long, just within the limit, so they are really
  // searched for. Trying the piece afresh at each of 500,000 positions would take about 500,000 x
  // 997, nearly 500 million comparisons. The text holds a single b, followed by c at the very end,
  // so bb and cb do not occur in it.
  it.each([
    ['a literal piece of a thousand letters found at the end', `%${'a'.repeat(997)}b%`, 1],
    ['a literal piece the text lacks', `%${'a'.repeat(996)}bb%`, 0],
    ['a piece with _ in it found at the end', `%${'a_'.repeat(498)}bc`, 1],
    ['a piece with _ in it the text lacks', `%${'a_'.repeat(498)}cb%`, 0],
  ])('answers %s at once and health checks meanwhile', async (_case, pattern, found) => {
    const token = await tokenOf(backend(), 'school_admin');
    const added = await postGraphql(
      backend(),
      token,
      'mutation Add($name: String!) { insert_students_one(object: {full_name: $name}) { id } }',
      {name: longName},
    );
    // Without the long name in place, the cases that expect no match would pass without testing
    // anything.
    expect(added.body.errors).toBeUndefined();
    const health = healthCheckFromOutside(backend(), 20);
    await health.started;
    const answer = postGraphql(backend(), token, query, {pattern});
    expect(await health.waited).toBeLessThan(500);
    expect((await answer).body.data.students).toEqual(
      found ? [{id: added.body.data.insert_students_one.id}] : [],
    );
  });

  it('refuses a pattern longer than a thousand characters at once', async () => {
    const token = await tokenOf(backend(), 'school_admin');
    await postGraphql(
      backend(),
      token,
      'mutation Add($name: String!) { insert_students_one(object: {full_name: $name}) { id } }',
      {name: 'a'.repeat(120_000)},
    );
    const health = healthCheckFromOutside(backend(), 20);
    await health.started;
    // The pattern has 60,003 characters. Searched for in a name of 120,000 letters, it could cost
    // some 60,000 x 60,000 comparisons, so it has to be refused by its length before any matching.
    const answer = postGraphql(backend(), token, query, {pattern: `%${'a'.repeat(60_000)}b%`});
    expect(await health.waited).toBeLessThan(500);
    expect((await answer).body).toEqual(refusal(/pattern .*longer than 1000 characters/));
  });
});

describe('LIKE patterns that would backtrack', () => {
  const fortyA = 'a'.repeat(40);
  const endsB = `${'a'.repeat(39)}b`;

  // Placing twelve letters among forty can be done in about 5.6 billion ways, which a backtracking
  // matcher might go through before giving up. Capital A must match as well, since _ilike ignores
  // case. With the open end both names match, and the ascending order puts the one ending in a
  // first.
  it.each([
    ['twelve wildcards and a last letter no name has', `${'%a'.repeat(12)}%c`, []],
    ['twelve wildcards ending in a', '%A'.repeat(12), [fortyA]],
    ['twelve wildcards and a last b', `${'%A'.repeat(12)}%b`, [endsB]],
    ['twelve wildcards and an open end', `${'%A'.repeat(12)}%`, [fortyA, endsB]],
  ])('answers _ilike of %s within 50 ms with the right rows', async (_case, pattern, expected) => {
    const token = await tokenOf(backend(), 'school_admin');
    const added = await postGraphql(
      backend(),
      token,
      'mutation Add($objects: [students_insert_input!]!) { insert_students(objects: $objects) { affected_rows } }',
      {objects: [{full_name: fortyA}, {full_name: endsB}]},
    );
    expect(added.body.data.insert_students.affected_rows).toBe(2);
    const query =
      'query Find($pattern: String!) { students(where: {full_name: {_ilike: $pattern}}, order_by: {full_name: asc}) { full_name } }';
    // The first request sets up the connection and warms the engine; of three
    // timed ones the quickest counts, so one pause of a busy machine is no failure.
    await postGraphql(backend(), token, query, {pattern: 'a%'});
    const times: number[] = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const started = performance.now();
      const {body} = await postGraphql(backend(), token, query, {pattern});
      times.push(performance.now() - started);
      expect(body.data.students.map((row: {full_name: string}) => row.full_name)).toEqual(expected);
    }
    expect(Math.min(...times)).toBeLessThan(50);
  });
});

describe('pages of other origins', () => {
  // Host and port as the browser would name them; a function, because the address is known only
  // once the backend runs.
  const own = () => new URL(backend().url).host;

  it('grants no preflight from another origin', async () => {
    const preflight = await fetch(`${backend().url}/v1/graphql`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    // The status alone permits nothing: a browser sends the real request only if the
    // access-control-allow headers agree, and none may be there.
    expect(preflight.status).toBe(204);
    expect(
      [...preflight.headers.keys()].filter(name => name.startsWith('access-control-')),
    ).toEqual([]);
  });

  /** A sign-in with headers a fetch may not set, as a page on a rebound name sends it. */
  function signInWith(headers: Record<string, string>): Promise<number> {
    const account = backend().accounts.find(a => a.role === 'teacher');
    const body = JSON.stringify({email: account?.email, password: account?.password});
    return new Promise((resolve, reject) => {
      const request = http.request(
        `${backend().url}/auth/login`,
        {method: 'POST', headers: {'content-type': 'text/plain', ...headers}},
        response => {
          // The body is not needed, but it has to be read off, or the response would never end and
          // would hold on to its connection.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  // In the first case origin and host agree, so comparing the two would let it through; the host
  // name itself has to be refused. The loopback names pass with or without an origin.
  it.each([
    ['a name of another site, with an origin to match', 'evil.test', true, 403],
    ['a name of another site, with no origin', 'evil.test', false, 403],
    ['localhost', 'localhost', true, 200],
    ['another loopback address', '127.0.0.2', true, 200],
    ['the IPv6 loopback address', '[::1]', false, 200],
  ])(
    'answers a sign-in that names the host %s with %s',
    async (_case, name, withOrigin, status) => {
      const host = `${name}:${backend().port}`;
      expect(await signInWith({host, ...(withOrigin ? {origin: `http://${host}`} : {})})).toBe(
        status,
      );
    },
  );

  // The word own stands in for the real origin, since this table is built before the server has a
  // port. Port 1 shows that the port is part of the comparison, and null is the text browsers send
  // as the origin of a sandboxed page.
  it.each([
    ['another site', 'https://contoh.example', 403],
    ['another port of the same host', 'http://127.0.0.1:1', 403],
    ['a sandboxed page', 'null', 403],
    ['its own origin, as the preview passes it on', 'own', 200],
  ])('answers a sign-in sent from %s with %s', async (_case, origin, status) => {
    const account = backend().accounts.find(a => a.role === 'teacher');
    const response = await fetch(`${backend().url}/auth/login`, {
      method: 'POST',
      // A form may send text/plain without a preflight.
      headers: {
        'content-type': 'text/plain',
        origin: origin === 'own' ? `http://${own()}` : origin,
      },
      body: JSON.stringify({email: account?.email, password: account?.password}),
    });
    expect(response.status).toBe(status);
    // Holds for the accepted sign-in too: no page of another origin is ever given leave to read
    // the answer.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const body = await response.json();
    // A refusal must not carry a token beside its status; a missing field has the type undefined.
    expect(typeof body.access_token).toBe(status === 200 ? 'string' : 'undefined');
  });
});
