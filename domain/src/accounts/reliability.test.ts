/*
 * Checks that stored values come back whole and within 0 to 100, with 70 for non-numbers.
 */
import { reliabilityScoreFromValue } from './reliability';

describe('reliabilityScoreFromValue', () => {
  test.each([
    [100.4, 100],
    [-3, 0],
    [null, 70],
    [undefined, 70],
    [69.5, 70],
    [Number.NaN, 70],
    ['88', 70],
    [0, 0],
  ])('%p gives %p', (stored, score) => {
    expect(reliabilityScoreFromValue(stored)).toBe(score);
  });
});
