/*
 * Checks by a counter rather than a clock how marked changes age cached answers and handed
 * records, so the order of `markChanged`, `setQueryData` and first showing within each case is
 * what its expectations rest on.
 */
import {createAppQueryClient} from './client';
import {isAnswerCurrent, isHandedRecordCurrent, markChanged} from './changeMarks';

const school = ['user', 'u1', 'school', 's1'];
const classes = [...school, 'classes'];
const students = [...school, 'students'];

describe('change marks', () => {
  it('an answer is current only when it arrived after the latest change to its key or a key above it', () => {
    const client = createAppQueryClient();
    expect(isAnswerCurrent(client, classes)).toBe(false);
    client.setQueryData(classes, ['4A']);
    expect(isAnswerCurrent(client, classes)).toBe(true);
    markChanged(client, [school]);
    // A later mark below the school's key leaves the school's mark on its other reads.
    markChanged(client, [students]);
    // The answer arrived at count 0 and the school was marked at 1, so it is out of date; the
    // students mark at 2 does not touch this key.
    expect(isAnswerCurrent(client, classes)).toBe(false);
    client.setQueryData(classes, ['4A', '5B']);
    expect(isAnswerCurrent(client, classes)).toBe(true);
    markChanged(client, [[...school, 'teachers']]);
    expect(isAnswerCurrent(client, classes)).toBe(true);
  });

  it('a handed record stays current until a change to its key is marked after it was first shown', () => {
    const client = createAppQueryClient();
    markChanged(client, [classes]);
    const record = {id: '4A'};
    expect(isHandedRecordCurrent(client, record, classes)).toBe(true);
    markChanged(client, [students]);
    expect(isHandedRecordCurrent(client, record, classes)).toBe(true);
    // The record was first shown at count 1 and this mark is count 3, so 1 >= 3 fails.
    markChanged(client, [classes]);
    expect(isHandedRecordCurrent(client, record, classes)).toBe(false);
    // The same record shown again is no newer.
    expect(isHandedRecordCurrent(client, record, classes)).toBe(false);
    expect(isHandedRecordCurrent(createAppQueryClient(), record, classes)).toBe(true);
  });
});
