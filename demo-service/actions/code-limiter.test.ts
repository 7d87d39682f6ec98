/*
 * Runs the wrong-code limiter on a clock the tests move by hand, so lock-outs and lapsing windows
 * are exact to the millisecond and nothing waits. Wrong codes go in through failed(), mostly by
 * way of sweep() or rotate(), and lockedFor() shows the result. One failure counts towards the
 * address, the code and the total at once, so each group of lock-out tests keeps the other two
 * tallies below their limits.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { addressKey, CodeLimiter, waitMessage } from './code-limiter.ts';

const limits = {
  perAddress: 3,
  perCode: 4,
  windowMs: 60_000,
  allAddresses: 20,
  allAddressesWindowMs: 3_600_000,
  lockMs: 60_000,
  maxLockMs: 240_000,
};
let clock = 0;
let limiter: CodeLimiter;
beforeEach(() => {
  clock = 1_000_000;
  limiter = new CodeLimiter(limits, () => clock);
});

/** Fails `times` distinct codes from the address. */
function sweep(address: string, times: number): void {
  // Codes differ within a call and between clock times, which keeps each code's tally under
  // perCode, so the address limit is what locks.
  for (let i = 0; i < times; i++) limiter.failed(address, `sweep ${clock} ${i}`);
}

describe('CodeLimiter per address', () => {
  it('locks the address out, whatever code it sends, once it reaches the limit in the window', () => {
    sweep('192.0.2.7', 2);
    assert.equal(limiter.lockedFor('192.0.2.7', '4711'), 0);
    sweep('192.0.2.7', 1);
    assert.equal(limiter.lockedFor('192.0.2.7', '4711'), 60_000);
    assert.equal(limiter.lockedFor('192.0.2.8', '4711'), 0);
    clock += 59_999;
    assert.equal(limiter.lockedFor('192.0.2.7', '4711'), 1);
    clock += 1;
    assert.equal(limiter.lockedFor('192.0.2.7', '4711'), 0);
  });

  it('lets failures older than the window lapse', () => {
    sweep('192.0.2.7', 2);
    // At exactly 60 000 ms a failure is outside the window, so the first two are gone and the
    // count is 2, below perAddress.
    clock += 60_000;
    sweep('192.0.2.7', 2);
    assert.equal(limiter.lockedFor('192.0.2.7', '4711'), 0);
  });

  it('doubles each further lock-out up to the longest, and forgets them after a quiet spell', () => {
    const locks: number[] = [];
    for (let round = 0; round < 4; round++) {
      sweep('192.0.2.7', 3);
      locks.push(limiter.lockedFor('192.0.2.7', '4711'));
      clock += locks.at(-1)!;
    }
    // 60 000 doubles to 120 000 and 240 000; the fourth would be 480 000 and is cut to maxLockMs.
    // Each round starts the moment the last lock ends, so the lock-outs in a row are not
    // forgotten.
    assert.deepEqual(locks, [60_000, 120_000, 240_000, 240_000]);
    clock += 240_001;
    sweep('192.0.2.7', 3);
    assert.equal(limiter.lockedFor('192.0.2.7', '4711'), 60_000);
  });
});

describe('CodeLimiter per code', () => {
  it('locks a code tried from many addresses, for every address, and no other code', () => {
    for (const host of [1, 2, 3, 4]) limiter.failed(`192.0.2.${host}`, '1234');
    assert.equal(limiter.lockedFor('198.51.100.1', '1234'), 60_000);
    assert.equal(limiter.lockedFor('198.51.100.1', '1235'), 0);
  });
});

describe('CodeLimiter across all addresses', () => {
  /** One wrong code from each of `times` addresses never seen before. */
  const rotate = (times: number): void => {
    for (let i = 0; i < times; i++)
      limiter.failed(`10.${clock % 250}.${i >> 8}.${i & 255}`, `rotate ${clock} ${i}`);
  };

  it('locks every address and code out once the wrong codes of all reach the limit', () => {
    rotate(19);
    assert.equal(limiter.lockedFor('198.51.100.1', '4711'), 0);
    rotate(1);
    assert.equal(limiter.lockedFor('198.51.100.1', '4711'), 60_000);
    assert.equal(limiter.lockedFor('2001:db8::1', '0815'), 60_000);
  });

  it('keeps the window full after a lock-out: each further wrong code locks again, for longer, until the window empties', () => {
    rotate(20);
    const locks: number[] = [];
    for (let round = 0; round < 4; round++) {
      clock += limiter.lockedFor('198.51.100.1', '4711');
      rotate(1);
      locks.push(limiter.lockedFor('198.51.100.1', '4711'));
    }
    // The clock has moved 660 seconds by the last round, well inside the hour, so one more code
    // per round finds the window full. The first lock-out, 60 000, came from rotate(20) and is not
    // in the list.
    assert.deepEqual(locks, [120_000, 240_000, 240_000, 240_000]);
    // the window was full before the first lock-out; once it has emptied, 19 wrong codes pass
    clock += 3_600_000;
    rotate(19);
    assert.equal(limiter.lockedFor('198.51.100.1', '4711'), 0);
  });

  it('lets failures older than the window lapse', () => {
    rotate(19);
    clock += 3_600_000;
    rotate(19);
    assert.equal(limiter.lockedFor('198.51.100.1', '4711'), 0);
  });
});

describe('addressKey', () => {
  // '::1' has no group on the left and one on the right, so seven zeros fill the gap and the first
  // four groups are 0:0:0:0. A zone such as %eth0 is cut off, and leading zeros go.
  const cases: [string, string][] = [
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:a:b:c:d', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1%eth0', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [address, key] of cases) {
    it(`counts ${address} as ${key}`, () => assert.equal(addressKey(address), key));
  }

  it('locks out every address of one /64 together', () => {
    sweep('2001:db8:1:2::1', 2);
    sweep('2001:db8:1:2::2', 1);
    // This address never failed itself; the 2 + 1 failures of its network reached perAddress.
    assert.ok(limiter.lockedFor('2001:db8:1:2:ffff::3', '4711') > 0);
    assert.equal(limiter.lockedFor('2001:db8:1:3::1', '4711'), 0);
  });
});

describe('waitMessage', () => {
  // Rounded up twice: 60 001 ms becomes 61 seconds, then 2 minutes. From 60 seconds on the text
  // speaks of minutes.
  const cases: [number, string][] = [
    [1, '1 second'],
    [45_200, '46 seconds'],
    [60_000, '1 minute'],
    [60_001, '2 minutes'],
    [900_000, '15 minutes'],
  ];
  for (const [ms, wait] of cases) {
    it(`says to wait ${wait} for ${ms} ms`, () => {
      assert.equal(waitMessage(ms), `Too many wrong employee codes. Wait ${wait}, then try again.`);
    });
  }
});
