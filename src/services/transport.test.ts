/*
 * Checks how the URL builders join a path to their base, with or without a leading slash, and that
 * createRequestUrl leaves absolute URLs alone.
 */
import {withTestServer} from '../test/testServer';
import {createAuthRequestUrl, createRequestUrl} from './transport';
import {clearAuthSession, waitForAuthSessionPersisted} from './session';

describe('sending and reading an answer', () => {
  const server = withTestServer();

  afterEach(async () => {
    clearAuthSession();
    await waitForAuthSessionPersisted();
  });

  describe('URLs', () => {
    it.each([
      ['faces', '/faces'],
      ['/faces', '/faces'],
    ])('joins %s to the REST API base', (path, suffix) => {
      expect(createRequestUrl(path)).toBe(`${server().url}${suffix}`);
      expect(createAuthRequestUrl(path)).toBe(`${server().url}${suffix}`);
    });

    it.each(['https://example.id/x', 'HTTP://EXAMPLE.ID/x', 'Https://example.id'])(
      'keeps the absolute URL %s',
      url => expect(createRequestUrl(url)).toBe(url),
    );
  });
});
