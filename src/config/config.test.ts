/*
 * Checks how typed bind keys are reduced or refused, how a saved key is masked, and how the
 * endpoint constants are derived from the build settings. The key helpers are called directly. The
 * constants are computed while their module loads, so those checks load a new copy of it with
 * replaced settings.
 */
import {maskS400BindKey, normalizeS400BindKey} from './bindKey';

const BARE = '0123456789abcdef0123456789abcdef';

describe('normalizeS400BindKey', () => {
  it.each([
    [`  ${BARE.toUpperCase().match(/../g)!.join(':')}  `],
    [BARE.toUpperCase().match(/../g)!.join('-')],
    [` ${BARE.slice(0, 16)} ${BARE.slice(16)} `],
    [BARE],
  ])('reads %j as the bare key', typed => {
    expect(normalizeS400BindKey(typed)).toBe(BARE);
  });

  // The first two are 31 and 33 digits long. The next two have 32 characters, but `x` and `g` are
  // not hex digits.
  it.each([
    [BARE.slice(1)],
    [`${BARE}0`],
    [`0x${BARE.slice(2)}`],
    [`${BARE.slice(1)}g`],
    ['      '],
    [''],
    [null],
    [undefined],
  ])('gives no key for %j', typed => {
    expect(normalizeS400BindKey(typed)).toBeNull();
  });
});

describe('maskS400BindKey', () => {
  it('shows eight bullets and the last four digits', () => {
    const masked = maskS400BindKey(BARE);
    expect(masked).toBe('\u2022'.repeat(8) + 'cdef');
    expect(masked).toHaveLength(12);
  });

  it('appends a key shorter than four characters whole', () => {
    expect(maskS400BindKey('ab')).toBe('\u2022'.repeat(8) + 'ab');
  });
});

describe('endpoint settings', () => {
  // `doMock` is not hoisted, so its factory can use `settings`, and it must run before the
  // require. The isolated registry makes the module evaluate its constants again.
  const load = (settings: Record<string, string>) => {
    let loaded: typeof import('./index') | undefined;
    jest.isolateModules(() => {
      jest.doMock('./settings', () => ({buildSettings: settings}));
      loaded = jest.requireActual<typeof import('./index')>('./index');
    });
    return loaded!;
  };

  it('drops every trailing slash and keeps the GraphQL path', () => {
    const config = load({
      apiBaseUrl: 'https://api.example.test///',
      authBaseUrl: 'https://auth.example.test',
      graphqlUrl: 'https://data.example.test/v1/graphql/',
      s400BindKey: '',
    });
    expect(config.API_BASE_URL).toBe('https://api.example.test');
    expect(config.AUTH_BASE_URL).toBe('https://auth.example.test');
    expect(config.GRAPHQL_URL).toBe('https://data.example.test/v1/graphql');
    expect(config.S400_BIND_KEY).toBeNull();
  });
});
