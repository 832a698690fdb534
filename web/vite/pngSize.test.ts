/*
 * Runs pngSize on the real logo and on bytes that are no PNG.
 */
import fs from 'fs';
import path from 'path';
import {pngSize} from './pngSize';

describe('pngSize', () => {
  it("reads the app logo's size from its header", () => {
    const logo = fs.readFileSync(path.join(__dirname, '../../src/assets/brelvant-logo.png'));
    const size = pngSize(logo);
    expect(size).not.toBeNull();
    expect(size!.width).toBeGreaterThan(0);
    expect(size!.height).toBeGreaterThan(0);
  });

  // The empty and cut arrays fail the 24-byte minimum; the JPEG has 34 bytes, so only the
  // signature check can turn it down.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(30).fill(0)])],
    ['a cut PNG signature', Uint8Array.from([0x89, 0x50, 0x4e, 0x47])],
  ])('gives null for %s', (_name, bytes) => {
    expect(pngSize(bytes)).toBeNull();
  });
});
