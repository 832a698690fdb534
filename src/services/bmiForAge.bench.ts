import {microsPerCall, reportBench} from '../test/bench';
import {bmiForAgeZScore} from './bmiForAge';

// Children of 5 to 19 years, both sexes, BMIs from thin to obese: some beyond
// +/-3 SD, where the restricted tails cost more.
const CASES: Array<[number, 'male' | 'female', number]> = [];
for (let i = 0; i < 64; i += 1) {
  CASES.push([11 + (i % 23), i % 2 === 0 ? 'male' : 'female', 61 + ((i * 37) % 167) + 0.4]);
}

it('times the BMI-for-age z-score', () => {
  expect(bmiForAgeZScore(16, 'male', 120)).not.toBeNull();
  let next = 0;
  const us = microsPerCall(() => {
    const entry = CASES[next]!;
    next = next === CASES.length - 1 ? 0 : next + 1;
    return bmiForAgeZScore(entry[0], entry[1], entry[2]);
  }, 50000);
  reportBench('BMI-for-age benchmark', [
    {
      name: 'bmiForAgeZScore, one record',
      value: us,
      unit: 'µs',
      target: 0.5,
      hermesTarget: 1.5,
      digits: 3,
    },
  ]);
});
