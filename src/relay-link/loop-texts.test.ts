/*
 * Pins the exact wording of the loop's texts, including zero-padded clock times and the singular
 * for one bed.
 */
import { acceptedByText, bedNurseText, unassignedBedsText, unreachableText } from './loop-texts';

describe('the closed loop\'s texts', () => {
  // Local time, matching the local getters `clockTime` uses, so the result does not depend on the
  // time zone.
  const at = new Date(2027, 0, 4, 14, 36, 20).getTime();
  it.each([
    [acceptedByText('nurse2', at), 'Accepted by nurse2 at 14:36:20'],
    [unreachableText('nurse1', new Date(2027, 0, 4, 14, 30, 5).getTime()), "nurse1's phone is not reachable since 14:30:05"],
    [bedNurseText('Bed 3B', 'nurse2'), 'Bed 3B · nurse2'],
    [unassignedBedsText(3), '3 beds have no nurse'],
    [unassignedBedsText(1), '1 bed has no nurse'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
