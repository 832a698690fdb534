/*
 * Checks standins.json against package.json and the disk. A dependency with native Android code
 * needs an entry there or a place in OWN_WEB_BUILD, and each entry must name a file under web/.
 */
import fs from 'fs';
import path from 'path';
import standIns from './standins.json';

const ROOT = path.join(__dirname, '../..');

/** Native libraries that bring a browser build of their own. */
const OWN_WEB_BUILD = [
  '@react-native-async-storage/async-storage',
  'react-native-safe-area-context',
  'react-native-svg',
];

const dependencies = Object.keys(
  (
    JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies,
);

describe('the web stand-ins', () => {
  it('cover every native library the app depends on', () => {
    // An android folder in the installed package marks it as native, so the packages must be
    // installed for this to find them.
    const native = dependencies.filter(name =>
      fs.existsSync(path.join(ROOT, 'node_modules', name, 'android')),
    );
    const uncovered = native.filter(name => !(name in standIns) && !OWN_WEB_BUILD.includes(name));
    expect(uncovered).toEqual([]);
  });

  it('name files that exist', () => {
    const missing = Object.entries(standIns).filter(
      ([, file]) => !fs.existsSync(path.join(__dirname, '..', file)),
    );
    expect(missing).toEqual([]);
  });
});
