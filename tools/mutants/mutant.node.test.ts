/*
 * Checks that `applyMutant` changes only the matched text, and throws when the match is absent,
 * ambiguous or without effect.
 */
import { applyMutant } from './mutant';

describe('applyMutant', () => {
  // `return` occurs twice here, which the "twice" case below needs.
  const source = 'if (a < b) return 1;\nreturn 2;\n';
  it('replaces the one occurrence', () => {
    expect(applyMutant(source, { file: 'f.ts', find: 'a < b', replace: 'a <= b' })).toBe('if (a <= b) return 1;\nreturn 2;\n');
  });
  it.each([
    ['absent', 'a > b', 'a >= b', /is not in the file/],
    ['twice', 'return', 'throw', /more than once/],
    ['a change to nothing', 'a < b', 'a < b', /changes nothing/],
  ])('refuses a mutant whose text is %s', (_label, find, replace, message) => {
    expect(() => applyMutant(source, { file: 'f.ts', find, replace })).toThrow(message);
  });
});
