// The generated LMS module must hold exactly the rows of the shared reference
// file (shared/reference in a folder above the repository); regenerate it
// with `node scripts/generate-bmi-for-age-table.js` when the file changes.
import fs from 'fs';
import path from 'path';
import {
  BMI_FOR_AGE_FIRST_MONTH,
  BMI_FOR_AGE_LAST_MONTH,
  BMI_FOR_AGE_LMS_ROWS,
} from './bmiForAgeTable';

const REFERENCE_PATH = path.join('shared', 'reference', 'who2007-bmi-for-age-lms.tsv');

/** The reference file in the nearest folder above the repository that holds it. */
function findReference(): string {
  let dir = path.resolve(__dirname, '..', '..', '..');
  while (!fs.existsSync(path.join(dir, REFERENCE_PATH))) {
    const parent = path.dirname(dir);
    if (parent === dir) {
      throw new Error(`${REFERENCE_PATH} not found above the repository`);
    }
    dir = parent;
  }
  return path.join(dir, REFERENCE_PATH);
}

function readReferenceRows(): number[][] {
  const [header, ...lines] = fs
    .readFileSync(findReference(), 'utf8')
    .split(/\r?\n/)
    .filter(line => line.trim() !== '');
  expect(header?.split('\t')).toEqual(['sex', 'age', 'l', 'm', 's']);
  return lines.map(line => line.split('\t').map(cell => Number(cell)));
}

describe('the BMI-for-age LMS module', () => {
  it('matches the reference file row for row', () => {
    expect(BMI_FOR_AGE_LMS_ROWS.map(row => [...row])).toEqual(readReferenceRows());
  });

  it('covers both sexes month by month over the reference ages', () => {
    for (const sex of [1, 2]) {
      const months = BMI_FOR_AGE_LMS_ROWS.filter(row => row[0] === sex).map(row => row[1]);
      expect(months[0]).toBe(BMI_FOR_AGE_FIRST_MONTH);
      expect(months[months.length - 1]).toBe(BMI_FOR_AGE_LAST_MONTH);
      expect(months).toHaveLength(BMI_FOR_AGE_LAST_MONTH - BMI_FOR_AGE_FIRST_MONTH + 1);
    }
  });
});
