/*
 * Drives the loopback test server with real `fetch` calls and checks what it records, which
 * scripted reply it sends and how it ends connections. The tests in the describe block share one
 * server, which is emptied after each of them, so request indexes and attempt counts start afresh
 * every time. The config URLs are read inside the tests because they follow the server's port only
 * once `beforeAll` has run. The last test starts a server of its own, since closing it is what it
 * checks.
 */
import {graphqlData, readMultipart, startTestServer, withTestServer} from './testServer';
import {waitUntil} from './waits';
import {GRAPHQL_URL, API_BASE_URL} from '../config';

/**
 * Works because the server pushes into this same array, so its length grows between polls; a copy
 * would never change.
 */
function untilRequested(requests: unknown[], count = 1): Promise<void> {
  return waitUntil(() => requests.length >= count);
}

describe('test server', () => {
  // `server` is a getter, not the server: calling it in the describe body, before `beforeAll`,
  // throws.
  const server = withTestServer();

  it('records GraphQL requests by operation and counts attempts per name', async () => {
    server().onGraphql('GetThing', (_req, attempt) => graphqlData({attempt}));
    // The query opens with a `#` line because the name is matched at the start of the document,
    // after comments are stripped.
    const send = () =>
      fetch(GRAPHQL_URL, {
        method: 'POST',
        headers: {'Content-Type': 'application/json', 'X-Custom': 'a'},
        body: JSON.stringify({
          query: '# note\nquery GetThing($id: uuid!) { thing }',
          variables: {id: 'x'},
        }),
      }).then(r => r.json());
    expect(await send()).toEqual({data: {attempt: 1}});
    expect(await send()).toEqual({data: {attempt: 2}});
    const [first] = server().graphql('GetThing');
    expect(first).toMatchObject({
      method: 'POST',
      path: '/v1/graphql',
      operationName: 'GetThing',
      variables: {id: 'x'},
      headers: expect.objectContaining({'x-custom': 'a'}),
    });
    const other = await fetch(GRAPHQL_URL, {
      method: 'POST',
      body: JSON.stringify({query: 'mutation Other { x }'}),
    });
    // An unscripted operation gets a GraphQL `errors` body with status 200, unlike the 404 of an
    // unscripted REST path.
    expect(await other.json()).toEqual({
      errors: [{message: 'no handler for Other'}],
    });
  });

  it('answers REST paths with scripted status, text and 404 by default', async () => {
    // The lower-case method still matches, as `on` upper-cases it; the `?x=1` below is cut off
    // before the handler lookup.
    server().on('post', '/login', {status: 422, text: 'bad'});
    const login = await fetch(`${API_BASE_URL}/login?x=1`, {
      method: 'POST',
      body: '{"a":1}',
    });
    expect([login.status, login.headers.get('content-type'), await login.text()]).toEqual([
      422,
      'text/plain; charset=utf-8',
      'bad',
    ]);
    expect(server().requests[0]).toMatchObject({
      path: '/login',
      json: {a: 1},
    });
    const missing = await fetch(`${API_BASE_URL}/nothing`);
    expect([missing.status, await missing.json()]).toEqual([404, {message: 'no handler'}]);
  });

  it('drops the connection or hangs on request', async () => {
    server().on('GET', '/drop', {destroy: true});
    await expect(fetch(`${API_BASE_URL}/drop`)).rejects.toThrow();
    server().on('GET', '/hang', {hang: true});
    const controller = new AbortController();
    const pending = fetch(`${API_BASE_URL}/hang`, {
      signal: controller.signal,
    });
    // Two, because the dropped request was recorded as well. Aborting sooner could cancel the
    // fetch before the server had seen it.
    await untilRequested(server().requests, 2);
    controller.abort();
    await expect(pending).rejects.toThrow();
  });

  it('records a request as answered once its answer has gone out, never a hung one', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>(done => (release = done));
    server().on('GET', '/late', async () => {
      await held;
      return {json: {late: true}};
    });
    server().on('GET', '/drop', {destroy: true});
    server().on('GET', '/hang', {hang: true});
    const controller = new AbortController();
    const hung = fetch(`${API_BASE_URL}/hang`, {signal: controller.signal});
    const late = fetch(`${API_BASE_URL}/late`).then(r => r.json());
    await expect(fetch(`${API_BASE_URL}/drop`)).rejects.toThrow();
    await untilRequested(server().requests, 3);
    // A dropped connection never finishes its response, so the server adds it to `answered`
    // itself; `/late` is still waiting on `held`.
    expect(server().answered.map(r => r.path)).toEqual(['/drop']);
    release();
    expect(await late).toEqual({late: true});
    expect(server().answered.map(r => r.path)).toEqual(['/drop', '/late']);
    controller.abort();
    await expect(hung).rejects.toThrow();
    // The abort closes the hung connection without finishing a response, so the list stays as it
    // was.
    expect(server().answered.map(r => r.path)).toEqual(['/drop', '/late']);
  });

  it('parses multipart bodies', async () => {
    server().on('POST', '/faces', {json: {ok: true}});
    const boundary = 'b0undary';
    // The CRLF before the closing boundary belongs to the delimiter, so the file is exactly the
    // bytes 1, 2, 3.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="student_id"\r\n\r\nabc\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      Buffer.from([1, 2, 3]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    await fetch(`${API_BASE_URL}/faces`, {
      method: 'POST',
      headers: {'Content-Type': `multipart/form-data; boundary=${boundary}`},
      body: payload,
    });
    const body = await readMultipart(server().requests[0]!);
    expect(body.fields).toEqual([{name: 'student_id', value: 'abc'}]);
    expect(body.files[0]).toMatchObject({
      field: 'image',
      filename: 'a.jpg',
      mimeType: 'image/jpeg',
    });
    expect([...body.files[0]!.bytes]).toEqual([1, 2, 3]);
  });
});

it('a standalone server closes even with a request left hanging', async () => {
  const standalone = await startTestServer();
  standalone.on('GET', '/hang', {hang: true});
  // The `catch` is attached at once, so the rejection that comes while `close` is awaited is
  // already handled.
  const pending = fetch(`${standalone.url}/hang`).catch(() => 'dropped');
  await untilRequested(standalone.requests);
  await standalone.close();
  expect(await pending).toBe('dropped');
});
