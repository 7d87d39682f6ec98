/*
 * Tests how key events become labels, first in `KeyBurst` alone and then through `HandheldLabels`.
 * The burst tests pass made-up events and clock times straight to the burst, so they depend on no
 * real timing. The reader tests dispatch events on the page instead, and check which claim gets a
 * label and what happens to the Enter that ends it.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';

import { HandheldLabels } from './handheld-labels';
import { KeyBurst, SCANNER_KEY_GAP_MS } from './key-burst';

/** A key pressed at `at` (the event's time) that the page took `late` ms later. */
interface Key {
  readonly key: string;
  readonly at: number;
  readonly late?: number;
  readonly target?: EventTarget;
}

function keyEvent(type: string, { key, at }: Key): KeyboardEvent {
  const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true });
  // `timeStamp` is read-only and set by the browser, so an own property is laid over it to give
  // the event the time the test wants.
  Object.defineProperty(event, 'timeStamp', { value: at });
  return event;
}

/** Feeds the keys, each pressed and released, and gives the labels they ended. */
function labels(keys: readonly Key[]): string[] {
  // One burst takes the whole list, so what it remembers of earlier keys carries over, as the case
  // with two labels back to back needs.
  const burst = new KeyBurst();
  const found: string[] = [];
  for (const key of keys) {
    const down = keyEvent('keydown', key);
    // An event that is never dispatched has a null target, so the field the key was typed into is
    // set by hand.
    Object.defineProperty(down, 'target', { value: key.target ?? document.body });
    const end = burst.key(down, key.at + (key.late ?? 0));
    if (end) found.push(end.label);
    burst.keyUp(keyEvent('keyup', { ...key, at: key.at + 2 }), key.at + 2 + (key.late ?? 0));
  }
  return found;
}

/** The text and Enter, `gap` ms apart from `start`. */
function typed(text: string, gap: number, start = 1000, late = 0): Key[] {
  // Enter counts as one more key at the same gap: `typed('815_2', 5)` presses its keys from 1000
  // to 1020 and Enter at 1025, so a second label starting at 1031 follows 6 ms later.
  return [...text, 'Enter'].map((key, i) => ({ key, at: start + i * gap, late }));
}

describe('a burst of keys', () => {
  it.each([
    ['a scanner at 5 ms a key', typed('24101_88001', 5), ['24101_88001']],
    ['a scanner at 40 ms a key', typed('24101_88001', 40), ['24101_88001']],
    ['a person, slowly', typed('24101', SCANNER_KEY_GAP_MS + 30), []],
    ['one key and Enter', typed('7', 5), []],
    [
      // the page was busy for 200 ms as the first key came: the next was sent only once it was taken
      'a scanner at 40 ms a key on a page that kept its first key waiting',
      [{ key: '2', at: 1000, late: 200 }, ...typed('4101', 40, 1240)],
      ['24101'],
    ],
    [
      'a pause in the middle: only the part after it',
      [...typed('111', 5).slice(0, 3), ...typed('222', 5, 2000)],
      ['222'],
    ],
    [
      'Shift within the burst',
      [
        { key: '8', at: 0 },
        { key: 'Shift', at: 5 },
        { key: '_', at: 10 },
        { key: '2', at: 15 },
        { key: 'Enter', at: 20 },
      ],
      ['8_2'],
    ],
    [
      'a scanner that delivers a key late once it has shown itself',
      [...typed('2410', 20).slice(0, 4), ...typed('1_88001', 20, 1180)],
      ['24101_88001'],
    ],
    [
      'a person who types three keys at once, then on',
      [...typed('abcd', 20).slice(0, 4), ...typed('ef', 120, 1180)],
      [],
    ],
    ['two labels back to back', [...typed('815_2', 5), ...typed('816_1', 5, 1031)], ['815_2', '816_1']],
  ])('%s', (_label, keys, expected) => {
    expect(labels(keys)).toEqual(expected);
  });

  it('is no label when typed into a field that takes no scans, and is one in a scan field', () => {
    const field = document.createElement('input');
    // Both calls feed the same keys at the same speed, each to a new burst, so the attribute alone
    // decides the result.
    expect(labels(typed('815_2', 5).map((key) => ({ ...key, target: field })))).toEqual([]);
    field.setAttribute('data-fb-scan-field', '');
    expect(labels(typed('815_2', 5).map((key) => ({ ...key, target: field })))).toEqual(['815_2']);
  });
});

describe('the one reader of the keys', () => {
  let reader: HandheldLabels;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    reader = TestBed.inject(HandheldLabels);
  });

  function scan(text: string, target: EventTarget = document.body): KeyboardEvent | undefined {
    let last: KeyboardEvent | undefined;
    // the page's clock, so that no key counts as kept waiting
    let at = performance.now();
    // Dispatch is synchronous, so the reader has handled each key before the next is sent. The
    // last event is the Enter, returned so that a test can see whether its default was prevented.
    for (const key of [...text, 'Enter']) {
      last = keyEvent('keydown', { key, at: (at += 5) });
      target.dispatchEvent(last);
    }
    return last;
  }

  it('hands each label to the newest claim; a claim made once ends with its first label', () => {
    const board: string[] = [];
    const screen: string[] = [];
    reader.claim((label) => board.push(label));
    const once = reader.claim(undefined, { once: true });
    scan('815_2');
    scan('816_1');
    // The listener is added only after both scans, so the claim must have kept its label until
    // now. The first label had already ended that claim, which is why the second went to the
    // board.
    once.listen((label) => screen.push(label));
    expect(screen).toEqual(['815_2']);
    expect(board).toEqual(['816_1']);
  });

  it('gives what the burst under way has gathered, and nothing once it has ended', () => {
    const claim = reader.claim();
    let at = performance.now();
    for (const key of '24101') document.body.dispatchEvent(keyEvent('keydown', { key, at: (at += 5) }));
    expect(claim.gathered()).toBe('24101');
    // `at` still holds the time of the last digit, so this Enter comes 5 ms after it and ends the
    // same burst.
    document.body.dispatchEvent(keyEvent('keydown', { key: 'Enter', at: at + 5 }));
    expect(claim.gathered()).toBe('');
  });

  it('keeps the Enter that ends a label from pressing anything, claimed or not', () => {
    // No claim is made in this test, yet the Enter must still be stopped, or it could press a
    // focused button. The check works only because `keyEvent` makes its events cancelable.
    expect(scan('815_2')?.defaultPrevented).toBe(true);
  });
});
