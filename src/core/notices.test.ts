/*
 * Runs Notices against a fake toast maker that records each toast asked for and each one
 * dismissed, so that how long a notice stays and which one it replaces show without a real
 * overlay.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { KitOverlays } from './kit-overlays';
import { Notices } from './notices';

describe('Notices', () => {
  const made: { message?: string; duration?: number }[] = [];
  const dismissed: string[] = [];

  beforeEach(() => {
    // Emptied in place, since the fake's functions and the test share these same arrays.
    made.length = 0;
    dismissed.length = 0;
    const toasts = {
      create: async (options: { message: string; duration: number }) => {
        made.push(options);
        return { present: async () => undefined, dismiss: async () => void dismissed.push(options.message) };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: KitOverlays, useValue: { toasts: async () => toasts } },
      ],
    });
  });

  it('goes by itself after a while, unless it must be read: that one stays until closed', async () => {
    const notices = TestBed.inject(Notices);
    notices.say('Failed: could not reach the shop server. Order # 815 was not looked up.');
    await vi.waitFor(() => expect(made).toHaveLength(1));
    // say() reads the toast showing at the moment of the call, so the first must have been made by
    // now: two calls in a row would both find none and dismiss nothing.
    notices.say('No clear answer from the shop server: …', { stays: true });
    await vi.waitFor(() => expect(made).toHaveLength(2));
    expect(made.map((toast) => toast.duration)).toEqual([7000, 0]);
    // a new notice takes the place of the one showing
    expect(dismissed).toEqual(['Failed: could not reach the shop server. Order # 815 was not looked up.']);
  });
});
