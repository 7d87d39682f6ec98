/*
 * Tables of cases pin down which values count as set and when two ids match.
 */
import { idsEqual, isSet } from './flags';

describe('isSet', () => {
  it.each([
    ['"0" (a one-character text)', '0', true],
    ['the number 0', 0, false],
    ['a non-zero number', 2, true],
    ['an empty array', [], true],
    ['an empty object', {}, true],
    ['the empty text', '', false],
    ['null', null, false],
    ['false', false, false],
    ['true', true, true],
    ['missing', undefined, false],
    ['a text of spaces', '  ', true],
  ])('%s → %s', (_label, value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('idsEqual', () => {
  // '05' matches 5 but not '5': a number on either side makes both compare as numbers, while two
  // texts must be identical. '' is no decimal, so it never equals 0.
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [5, 5, true],
    ['5', '5', true],
    ['05', '5', false],
    ['05', 5, true],
    ['abc', 5, false],
    ['', 0, false],
    [null, null, false],
    [undefined, '', false],
    ['A1', 'a1', false],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(idsEqual(a, b)).toBe(expected);
  });
});
