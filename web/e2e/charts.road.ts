/*
 * Checks in a running preview that the dashboard's and a student's charts draw their labels uncut
 * and scale their y axes in round steps around the data. The road first writes an early January
 * measurement through the backend, then reads the records back and works out the values each trend
 * should cover, and only then signs in on the page. axisTexts measures the drawn text inside the
 * browser, and checkTrend holds the result against those values. The BMI bars are checked for
 * their category names and for clipping only.
 */
import type {Locator, Page} from 'playwright-core';
import {runRoad} from './harness';
import {account, backendQuery, see, signIn, text} from './steps';

const CLASS_1A = `query RoadClass1A {
  classes(where: {name: {_eq: "Kelas 1A"}}) {
    id school_id
    student_enrollments(where: {status: {_eq: "active"}}) { id student_id student { full_name } }
  }
}`;

const ADD_SESSION = `mutation RoadEarlierSession($object: measurement_sessions_insert_input!) {
  insert_measurement_sessions_one(object: $object) { id }
}`;

const ADD_RECORD = `mutation RoadEarlierRecord($object: student_measurement_records_insert_input!) {
  insert_student_measurement_records_one(object: $object) { id }
}`;

/**
 * Has no filter, so the answer holds every record the account may read: the dashboard's means use
 * them all, and the student's own are picked out by student_id later.
 */
const RECORDS = `query RoadMeasuredValues {
  student_measurement_records { student_id measured_at height_cm weight_kg }
}`;

/** 1, 2, 5, 10, 20, 50, ... written out. */
const ROUND_STEPS = Array.from({length: 6}, (_, power) =>
  [1, 2, 5].map(factor => factor * 10 ** power),
).flat();

interface AxisText {
  text: string;
  /** Some of its glyphs lie outside a box that clips them. */
  clipped: boolean;
}

// What the page offers the check below (the roads are type-checked without the DOM's types).
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}
interface PageElement {
  parentElement: PageElement | null;
  getBoundingClientRect(): Box;
}
interface PageText {
  textContent: string | null;
  parentElement: PageElement | null;
}
interface PageGlobals {
  document: {
    createTreeWalker(root: unknown, show: number): {nextNode(): PageText | null};
    createRange(): {selectNodeContents(node: PageText): void; getBoundingClientRect(): Box};
  };
  NodeFilter: {SHOW_TEXT: number};
  getComputedStyle(element: PageElement): {overflowX: string; overflowY: string};
}

/**
 * Every text drawn in a chart's box, and whether a box on the way up that clips
 * its content cuts some of its glyphs. Runs in the page.
 */
function axisTexts(box: Locator): Promise<AxisText[]> {
  // This callback is sent to the browser as source, so it cannot use imports or constants of this
  // module. Whatever it needs comes from root or from the page's globals, and what it returns must
  // be plain data.
  return box.evaluate(root => {
    const web = globalThis as unknown as PageGlobals;
    const found: AxisText[] = [];
    const walker = web.document.createTreeWalker(root, web.NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = (node.textContent || '').trim();
      if (!value) {
        continue;
      }
      // A range around the text node measures the glyphs themselves. The parent element's box
      // could be wider or narrower than its text and would hide a cut label.
      const range = web.document.createRange();
      range.selectNodeContents(node);
      const glyphs = range.getBoundingClientRect();
      let clipped = false;
      // Climbs from the text's parent up to and including root. One clipping box that cuts the
      // text is enough, and later boxes cannot reset the flag.
      for (let el = node.parentElement; el; el = el.parentElement) {
        const style = web.getComputedStyle(el);
        const edge = el.getBoundingClientRect();
        // Each axis is judged on its own, since a box may clip sideways only. Half a pixel is
        // allowed for fractional layout: with an edge at 10, glyphs starting at 9.6 pass and
        // glyphs starting at 9.4 count as clipped.
        if (style.overflowX !== 'visible') {
          clipped ||= glyphs.left < edge.left - 0.5 || glyphs.right > edge.right + 0.5;
        }
        if (style.overflowY !== 'visible') {
          clipped ||= glyphs.top < edge.top - 0.5 || glyphs.bottom > edge.bottom + 0.5;
        }
        // The break comes after root's own check, so clipping by root counts and clipping by
        // anything outside it does not.
        if ((el as unknown) === root) {
          break;
        }
      }
      found.push({text: value, clipped});
    }
    return found;
  });
}

/** Mean of each calendar month's values, as the dashboard's trend shows them. */
function monthlyMeans(records: {measured_at: string; value: number}[]): number[] {
  const months = new Map<string, number[]>();
  for (const record of records) {
    // The first seven characters are year and month: "2025-01-05T08:00" falls under "2025-01". The
    // month is the one written in the text, with no time zone conversion. Two values of 130 and
    // 140 in one month give a single mean of 135.
    const month = record.measured_at.slice(0, 7);
    months.set(month, [...(months.get(month) ?? []), record.value]);
  }
  return [...months.values()].map(values => values.reduce((a, b) => a + b, 0) / values.length);
}

/**
 * The trend chart under the title: every x label whole, and five y ticks on one
 * round step from a multiple of it, covering the values drawn.
 */
async function checkTrend(page: Page, title: string, values: number[]): Promise<void> {
  // Each div around the card also contains the title and the chart, so the filter matches outer
  // containers too. In document order the last match is the innermost, which is why card.last() is
  // used below.
  const card = page
    .locator('div')
    .filter({has: text(page, title)})
    .filter({has: page.getByTestId('chart-box')});
  const box = card.last().getByTestId('chart-box');
  await see(box);
  const texts = await axisTexts(box);
  // Text made of digits alone is taken as a y tick and anything else as an x label. An x label
  // therefore needs a non-digit, such as a month's name, and a tick with a decimal or a minus sign
  // would be counted here and upset the length check.
  const xLabels = texts.filter(t => !/^\d+$/.test(t.text));
  expect(xLabels.length).toBe(values.length);
  expect(xLabels.filter(t => t.clipped)).toEqual([]);

  // The set counts a number drawn twice once. Sorting numerically matters because the default sort
  // compares as text and would put 100 before 95.
  const ticks = [...new Set(texts.filter(t => /^\d+$/.test(t.text)).map(t => Number(t.text)))];
  ticks.sort((a, b) => a - b);
  expect(ticks).toHaveLength(5);
  const step = ticks[1]! - ticks[0]!;
  expect(ROUND_STEPS).toContain(step);
  // Shows how far each tick lies from an even ladder. For 120, 125, 130, 135, 140 the step is 5
  // and every difference is 0; the next check then wants 120 to be a multiple of 5.
  expect(ticks.map((tick, i) => tick - ticks[0]! - i * step)).toEqual([0, 0, 0, 0, 0]);
  expect(ticks[0]! % step).toBe(0);
  expect(ticks[0]).toBeLessThanOrEqual(Math.min(...values));
  expect(ticks[4]).toBeGreaterThanOrEqual(Math.max(...values));
}

it('draws the trends of the dashboard and of a student with whole x labels and round y ticks covering the data', () =>
  runRoad('charts', async ({page, preview, shot}) => {
    const admin = account(preview, 'school_admin');
    // A measurement early in January beside the seed's recent ones: the trends get a second
    // month (unless it is January now) and fit their scale to the data.
    const {classes} = await backendQuery<{
      classes: {
        id: string;
        school_id: string;
        student_enrollments: {id: string; student_id: string; student: {full_name: string}}[];
      }[];
    }>(preview, admin, CLASS_1A);
    // The road relies on the seed having this class with at least one active enrolment; without it
    // the lines below throw before anything is written.
    const class1a = classes[0]!;
    const enrolment = class1a.student_enrollments[0]!;
    const pupil = enrolment.student;
    // The record is taken at 08:00+07:00, which is 01:00 UTC on the same day, so it belongs to
    // January in either zone.
    const day = `${new Date().getFullYear()}-01-05`;
    const {insert_measurement_sessions_one: session} = await backendQuery<{
      insert_measurement_sessions_one: {id: string};
    }>(preview, admin, ADD_SESSION, {
      object: {
        school_id: class1a.school_id,
        class_id: class1a.id,
        name: 'Pengukuran Januari',
        session_date: day,
        status: 'active',
      },
    });
    await backendQuery(preview, admin, ADD_RECORD, {
      object: {
        session_id: session.id,
        student_id: enrolment.student_id,
        student_enrollment_id: enrolment.id,
        capture_method: 'manual',
        capture_source: 'manual_form',
        measured_at: `${day}T08:00:00+07:00`,
        height_cm: 135.5,
        weight_kg: 31.2,
      },
    });

    // Read after the insert so that the expected values include the new record, and before signing
    // in so that the page loads the same data.
    const {student_measurement_records: records} = await backendQuery<{
      student_measurement_records: {
        student_id: string;
        measured_at: string;
        height_cm: number;
        weight_kg: number;
      }[];
    }>(preview, admin, RECORDS);
    // Keyed by the chart titles on the dashboard, which checkTrend uses to find each card.
    // Number() takes the values whether they arrive as numbers or as numeric text.
    const series = {
      'Tinggi badan': monthlyMeans(records.map(r => ({...r, value: Number(r.height_cm)}))),
      'Berat badan': monthlyMeans(records.map(r => ({...r, value: Number(r.weight_kg)}))),
    };

    await signIn(page, admin);
    await (await see(text(page, 'Distribusi kategori BMI'))).scrollIntoViewIfNeeded();
    await shot('bmi');
    // The bars' values and labels, the value over the highest bar included, are whole.
    const bars = await axisTexts(page.getByTestId('chart-box').first());
    // arrayContaining lets other texts, such as the bars' values, stand beside the four category
    // names.
    expect(bars.map(t => t.text)).toEqual(
      expect.arrayContaining(['Kurus', 'Normal', 'Gemuk', 'Obes']),
    );
    expect(bars.filter(t => t.clipped)).toEqual([]);
    await (await see(text(page, 'Berat badan'))).scrollIntoViewIfNeeded();
    await shot('trends');

    for (const [title, means] of Object.entries(series)) {
      await checkTrend(page, title, means);
    }

    // The student measured in January: one point per measurement, labelled with month and year.
    await page.getByRole('button', {name: 'Kelas', exact: true}).click();
    await page.getByRole('button', {name: 'Kelas 1A', exact: true}).click();
    await page.getByRole('tab', {name: 'Siswa', exact: true}).click();
    await page.getByRole('button', {name: pupil.full_name, exact: true}).click();
    await page.getByRole('tab', {name: 'Pertumbuhan', exact: true}).click();
    await (await see(text(page, 'Tren berat badan'))).scrollIntoViewIfNeeded();
    await shot('student-growth');
    const own = records.filter(r => r.student_id === enrolment.student_id);
    own.sort((a, b) => a.measured_at.localeCompare(b.measured_at));
    await checkTrend(
      page,
      'Tren tinggi badan',
      own.map(r => Number(r.height_cm)),
    );
    await checkTrend(
      page,
      'Tren berat badan',
      own.map(r => Number(r.weight_kg)),
    );
  }));
