/*
 * Feeds raw `finishing_name` values to the parser and compares the whole result, so each row fixes
 * both the chips and the bad flag.
 */
import { parseFinishingChips } from './finishing-chips';

describe('parseFinishingChips', () => {
  it.each<[string, unknown, unknown[], boolean]>([
    [
      'a list of chips',
      '[{"opt_id":7,"cart_id":"3301","image":"<b>L</b>"}]',
      [{ opt_id: 7, cart_id: '3301', image: '<b>L</b>' }],
      false,
    ],
    ['an empty list', '[]', [], false],
    ['no member', undefined, [], false],
    ['null', null, [], false],
    ['the empty text', '', [], false],
    ['elements that are not objects', '[1,null,"x",{"opt_id":8}]', [{ opt_id: 8 }], false],
    ['text that is not JSON', 'Laminate, Trim', [], true],
    ['a JSON object', '{"opt_id":7}', [], true],
    ['a JSON text holding a list', '"[]"', [], true],
    ['a number', 5, [], true],
    ['a list instead of JSON text', [{ opt_id: 7 }], [], true],
  ])('%s', (_label, finishing_name, chips, bad) => {
    // A list with odd elements is not bad: of `[1,null,"x",{"opt_id":8}]` the one object stays and
    // the flag is false.
    expect(parseFinishingChips(finishing_name)).toEqual({ chips, bad });
  });
});
