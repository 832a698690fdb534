/*
 * Feeds chosen bytes to `secureRandomIndex` to pin which ones it keeps, and checks that
 * `secureRandomBytes` goes on past its first chunk.
 */
import {secureRandomBytes, secureRandomIndex} from './random';

afterEach(() => jest.restoreAllMocks());

function feedBytes(bytes: number[]) {
  const queue = [...bytes];
  const fill = (view: Uint8Array) => {
    for (let i = 0; i < view.length; i += 1) {
      // An empty queue supplies 0, which is below the limit of every valid bound, so the draw loop
      // still ends.
      view[i] = queue.shift() ?? 0;
    }
    return view;
  };
  return jest
    .spyOn(crypto, 'getRandomValues')
    .mockImplementation(fill as unknown as typeof crypto.getRandomValues);
}

describe('secureRandomIndex', () => {
  it('draws again instead of keeping a byte that would bias the result', () => {
    // For 10 the limit is 256 - 6 = 250: 255 and 250 are drawn again, and 249 % 10 gives 9.
    feedBytes([255, 250, 249]);
    expect(secureRandomIndex(10)).toBe(9);
  });

  it('takes every byte when the bound divides 256', () => {
    // 256 % 32 is 0, so the limit stays 256; 255 % 32 is 31 and 32 % 32 is 0.
    feedBytes([255, 32]);
    expect([secureRandomIndex(32), secureRandomIndex(32)]).toEqual([31, 0]);
  });

  it.each([0, 257, 2.5])('refuses the bound %p', bound => {
    expect(() => secureRandomIndex(bound)).toThrow(RangeError);
  });
});

describe('secureRandomBytes', () => {
  it('fills more than one platform chunk', () => {
    const bytes = secureRandomBytes(70000);
    expect(bytes).toHaveLength(70000);
    expect(bytes.subarray(65536).some(b => b !== 0)).toBe(true);
  });
});
