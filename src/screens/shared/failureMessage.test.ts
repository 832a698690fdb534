/*
 * Table test for choosing between a failure's own message and the fallback 'cadangan': only an
 * object with a non-blank string message keeps its own text.
 */
import {failureMessageOr} from './failureMessage';

describe('failureMessageOr', () => {
  it.each([
    ['an error', new Error('Kamera sibuk'), 'Kamera sibuk'],
    ["a native library's plain rejection", {code: 'E1', message: 'Izin ditolak'}, 'Izin ditolak'],
    ['a blank message', new Error('   '), 'cadangan'],
    ['a message that is no text', {message: 42}, 'cadangan'],
    ['a thrown text', 'gagal', 'cadangan'],
    ['nothing', null, 'cadangan'],
  ])('%s', (_name, failure, expected) => {
    expect(failureMessageOr(failure, 'cadangan')).toBe(expected);
  });
});
