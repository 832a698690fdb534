// Body-mass-index categories. A school child (5 to 19 years) is classified by
// the WHO 2007 BMI-for-age reference: the LMS z-score for the child's sex and
// age, with WHO's restricted tails beyond +/-3 SD. Without the child's sex or
// age, or outside the reference's ages, the adult cut-offs 18.5 / 25 / 30 apply.
import {
  BMI_FOR_AGE_FIRST_MONTH,
  BMI_FOR_AGE_LAST_MONTH,
  BMI_FOR_AGE_LMS_ROWS,
} from './bmiForAgeTable';

export type BmiCategory = 'Kurus' | 'Normal' | 'Gemuk' | 'Obes';

/** The four categories in the order every count and chart shows them. */
export const BMI_CATEGORY_LABELS: readonly BmiCategory[] = ['Kurus', 'Normal', 'Gemuk', 'Obes'];

export type ChildSex = 'male' | 'female';

/** What a child's category needs besides the BMI; null fields are unknown. */
export interface ChildContext {
  sex: ChildSex | null;
  ageInMonths: number | null;
}

/**
 * The first age without a z-score: the reference runs from 60 months up to,
 * but not including, 229. The table's row 229 repeats 228, so the ages within
 * the last month interpolate between the two.
 */
export const BMI_FOR_AGE_END_MONTHS = BMI_FOR_AGE_LAST_MONTH;
export const BMI_FOR_AGE_MIN_MONTHS = BMI_FOR_AGE_FIRST_MONTH;
export const DAYS_PER_MONTH = 30.4375;

const MS_PER_DAY = 86_400_000;
// Read once: the z-score runs per record, and where the code runs in a
// sandboxed realm (the test runner) every lookup of a global costs a slow path.
const {round, trunc} = Math;
const isFiniteNumber = Number.isFinite;
const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

interface LmsColumns {
  l: Float64Array;
  m: Float64Array;
  s: Float64Array;
}

function buildColumns(sex: 1 | 2): LmsColumns {
  const size = BMI_FOR_AGE_LAST_MONTH - BMI_FOR_AGE_FIRST_MONTH + 1;
  const columns = {l: new Float64Array(size), m: new Float64Array(size), s: new Float64Array(size)};
  for (const [rowSex, month, l, m, s] of BMI_FOR_AGE_LMS_ROWS) {
    if (rowSex === sex) {
      const index = month - BMI_FOR_AGE_FIRST_MONTH;
      columns.l[index] = l;
      columns.m[index] = m;
      columns.s[index] = s;
    }
  }
  return columns;
}

const LMS_BY_SEX: Readonly<Record<ChildSex, LmsColumns>> = {
  male: buildColumns(1),
  female: buildColumns(2),
};

/** The sex of a stored gender: "L", "Laki-laki", "male" / "P", "Perempuan", "female"; else null. */
export function readChildSex(gender: unknown): ChildSex | null {
  if (typeof gender !== 'string') {
    return null;
  }
  const key = gender.trim().toLowerCase();
  if (key === 'l' || key === 'laki-laki' || key === 'male') {
    return 'male';
  }
  if (key === 'p' || key === 'perempuan' || key === 'female') {
    return 'female';
  }
  return null;
}

/** Whole days since 1970-01-01 of a real calendar day YYYY-MM-DD, else null. */
export function calendarDayNumber(text: unknown): number | null {
  if (typeof text !== 'string') {
    return null;
  }
  const match = BARE_DAY.exec(text.trim());
  if (!match) {
    return null;
  }
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month || date.getUTCDate() !== day) {
    return null;
  }
  return Math.round(date.getTime() / MS_PER_DAY);
}

/**
 * Age in months between two local calendar days YYYY-MM-DD: the days between
 * them / 30.4375. Null when either is not a real day or the measuring day
 * comes before the birth.
 */
export function ageInMonths(birthDate: string, measuredOn: string): number | null {
  const born = calendarDayNumber(birthDate);
  const measured = calendarDayNumber(measuredOn);
  if (born === null || measured === null || measured < born) {
    return null;
  }
  return (measured - born) / DAYS_PER_MONTH;
}

/** WHO's z-score of a value against one L, M, S, with the restricted tails beyond +/-3. */
function lmsZScore(value: number, l: number, m: number, s: number): number {
  const z = ((value / m) ** l - 1) / (l * s);
  if (z > 3) {
    const sd3 = m * (1 + l * s * 3) ** (1 / l);
    const sd2 = m * (1 + l * s * 2) ** (1 / l);
    return 3 + (value - sd3) / (sd3 - sd2);
  }
  if (z < -3) {
    const sd3n = m * (1 - l * s * 3) ** (1 / l);
    const sd2n = m * (1 - l * s * 2) ** (1 / l);
    return -3 + (value - sd3n) / (sd2n - sd3n);
  }
  return z;
}

/**
 * Whether the BMI-for-age reference gives a z-score for `bmi` at a sex and an
 * age: a known sex, an age from 60 months up to (not including) 229 and a
 * finite BMI above 0.
 */
function inReference(bmi: number, sex: string | null, ageMonths: number | null): boolean {
  return (
    (sex === 'male' || sex === 'female') &&
    bmi > 0 &&
    isFiniteNumber(bmi) &&
    ageMonths !== null &&
    ageMonths >= BMI_FOR_AGE_MIN_MONTHS &&
    ageMonths < BMI_FOR_AGE_END_MONTHS
  );
}

/**
 * The WHO 2007 BMI-for-age z-score, rounded to two decimals as WHO reports
 * it. L, M and S are interpolated between the whole months below and above
 * the age. Null below 60 months and from 229 months on, for a BMI not
 * above 0 or an unknown sex.
 */
export function bmiForAgeZScore(bmi: number, sex: string | null, ageMonths: number): number | null {
  if (!inReference(bmi, sex, ageMonths)) {
    return null;
  }
  const columns = LMS_BY_SEX[sex as ChildSex];
  const whole = trunc(ageMonths);
  const fraction = ageMonths - whole;
  const below = whole - BMI_FOR_AGE_FIRST_MONTH;
  const above = below + 1;
  const l = columns.l[below]! + fraction * (columns.l[above]! - columns.l[below]!);
  const m = columns.m[below]! + fraction * (columns.m[above]! - columns.m[below]!);
  const s = columns.s[below]! + fraction * (columns.s[above]! - columns.s[below]!);
  const rounded = round(lmsZScore(bmi, l, m, s) * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** Index into `BMI_CATEGORY_LABELS` by the adult cut-offs: below 18.5, below 25, below 30, the rest. */
export function adultCategoryIndex(bmi: number): number {
  if (bmi < 18.5) {
    return 0;
  }
  if (bmi < 25) {
    return 1;
  }
  return bmi < 30 ? 2 : 3;
}

/** Index into `BMI_CATEGORY_LABELS` by a BMI-for-age z-score: below -2, to +1, to +2, above +2. */
function zScoreCategoryIndex(z: number): number {
  if (z < -2) {
    return 0;
  }
  if (z <= 1) {
    return 1;
  }
  return z <= 2 ? 2 : 3;
}

/** The z-score of a BMI for a child context, or null when the reference does not apply. */
export function childZScore(bmi: number, child: ChildContext | null | undefined): number | null {
  if (!child || child.sex === null || child.ageInMonths === null) {
    return null;
  }
  return bmiForAgeZScore(bmi, child.sex, child.ageInMonths);
}

/**
 * Whether `getBmiCategory` classifies `bmi` for `child` by BMI-for-age (a
 * z-score exists) rather than by the adult cut-offs; tells which rule a count
 * followed without working out the z-score a second time.
 */
export function followsBmiForAge(bmi: number | null, child?: ChildContext | null): boolean {
  return bmi !== null && !!child && inReference(bmi, child.sex, child.ageInMonths);
}

/**
 * The category of a BMI: by the BMI-for-age z-score when `child` gives a sex
 * and an age within the reference, else by the adult cut-offs. Null for a null
 * BMI. The one rule behind every category the app shows.
 */
export function getBmiCategory(
  bmi: number | null,
  child?: ChildContext | null,
): BmiCategory | null {
  if (bmi === null || Number.isNaN(bmi)) {
    return null;
  }
  const zScore = childZScore(bmi, child);
  const index = zScore === null ? adultCategoryIndex(bmi) : zScoreCategoryIndex(zScore);
  return BMI_CATEGORY_LABELS[index] ?? 'Obes';
}

/** A student's sex and day of birth as the per-record classification needs them. */
export interface StudentBirthContext {
  sex: ChildSex | null;
  /** `calendarDayNumber` of the date of birth, null when unknown or not a real day. */
  birthDay: number | null;
}

export function studentBirthContextOf(gender: unknown, dateOfBirth: unknown): StudentBirthContext {
  return {sex: readChildSex(gender), birthDay: calendarDayNumber(dateOfBirth)};
}

/**
 * The child context of a record of `student` measured on `measuredDay` (a day
 * number): its sex and its age in months that day; null when the student, its
 * birth day or the measuring day is unknown, or the day comes before the birth.
 */
export function recordChildContext(
  student: StudentBirthContext | undefined,
  measuredDay: number | null,
): ChildContext | null {
  if (!student || student.sex === null || student.birthDay === null || measuredDay === null) {
    return null;
  }
  if (measuredDay < student.birthDay) {
    return null;
  }
  return {sex: student.sex, ageInMonths: (measuredDay - student.birthDay) / DAYS_PER_MONTH};
}

/**
 * For a pass over many records: the index into `BMI_CATEGORY_LABELS` of
 * `getBmiCategory(bmi, recordChildContext(student, measuredDay))` when that
 * follows BMI-for-age, else -1 (the adult cut-offs apply). Makes no context.
 */
export function childCategoryIndexOn(
  bmi: number,
  student: StudentBirthContext | undefined,
  measuredDay: number | null,
): number {
  if (
    student === undefined ||
    student.sex === null ||
    student.birthDay === null ||
    measuredDay === null ||
    measuredDay < student.birthDay
  ) {
    return -1;
  }
  const zScore = bmiForAgeZScore(
    bmi,
    student.sex,
    (measuredDay - student.birthDay) / DAYS_PER_MONTH,
  );
  return zScore === null ? -1 : zScoreCategoryIndex(zScore);
}

/**
 * Which rule the counted categories followed: every one by BMI-for-age, or
 * some by the adult cut-offs; null when no record was counted.
 */
export type BmiRuleUsed = 'bmiForAge' | 'partlyAdult' | null;

export function bmiRuleUsed(childCount: number, adultCount: number): BmiRuleUsed {
  if (childCount + adultCount === 0) {
    return null;
  }
  return adultCount === 0 ? 'bmiForAge' : 'partlyAdult';
}

/** The line under a category chart that names the rule used; null when nothing was counted. */
export function bmiRuleNote(rule: BmiRuleUsed): string | null {
  if (rule === 'bmiForAge') {
    return 'Kategori IMT menurut umur (WHO 2007)';
  }
  return rule === 'partlyAdult'
    ? 'Sebagian data tanpa tanggal lahir/jenis kelamin memakai batas dewasa'
    : null;
}
