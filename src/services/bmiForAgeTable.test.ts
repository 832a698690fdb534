// The generated LMS module must hold exactly the rows of the repository's
// copy of the reference file, and that copy must be the shared reference
// (shared/reference in a folder above the repository) wherever it is found;
// regenerate with `node scripts/generate-bmi-for-age-table.js` when it changes.
import fs from 'fs';
import path from 'path';
import {
  BMI_FOR_AGE_FIRST_MONTH,
  BMI_FOR_AGE_LAST_MONTH,
  BMI_FOR_AGE_LMS_ROWS,
} from './bmiForAgeTable';

const FILE_NAME = 'who2007-bmi-for-age-lms.tsv';
const REPO_ROOT = path.resolve(__dirname, '..', '..');
const COPY = path.join(REPO_ROOT, 'scripts', 'reference', FILE_NAME);
const SHARED_PATH = path.join('shared', 'reference', FILE_NAME);

/** The shared reference file in the nearest folder above the repository, or null. */
function findSharedReference(): string | null {
  let dir = path.dirname(REPO_ROOT);
  while (!fs.existsSync(path.join(dir, SHARED_PATH))) {
    const parent = path.dirname(dir);
    if (parent === dir) {
      return null;
    }
    dir = parent;
  }
  return path.join(dir, SHARED_PATH);
}

function readReferenceRows(): number[][] {
  const [header, ...lines] = fs
    .readFileSync(COPY, 'utf8')
    .split(/\r?\n/)
    .filter(line => line.trim() !== '');
  expect(header?.split('\t')).toEqual(['sex', 'age', 'l', 'm', 's']);
  return lines.map(line => line.split('\t').map(cell => Number(cell)));
}

const shared = findSharedReference();

describe('the BMI-for-age LMS module', () => {
  it('matches the reference file row for row', () => {
    expect(BMI_FOR_AGE_LMS_ROWS.map(row => [...row])).toEqual(readReferenceRows());
  });

  (shared === null ? it.skip : it)('is built from a copy equal to the shared reference', () => {
    expect(fs.readFileSync(COPY, 'utf8')).toBe(fs.readFileSync(shared ?? COPY, 'utf8'));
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
