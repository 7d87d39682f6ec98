/*
 * Runs the store over a key-value map that already holds a code, with remembering on and off, and
 * checks what a read returns, which writes were made and what the map holds afterwards.
 */
import { TestBed } from '@angular/core/testing';

import { SETTINGS } from '../core/settings';
import { TEST_SETTINGS, provideFrame, type Frame } from '../testing/frame';
import { EMP_CODE_KEY, EmployeeCodeStore } from './employee-code-store';

describe('EmployeeCodeStore', () => {
  let frame: Frame;

  function store(remember_code: boolean): EmployeeCodeStore {
    frame = provideFrame({
      providers: [{ provide: SETTINGS, useValue: { ...TEST_SETTINGS, remember_code } }],
    });
    frame.store.values.set(EMP_CODE_KEY, '0042');
    return TestBed.inject(EmployeeCodeStore);
  }

  it.each([
    [true, '0815', [{ key: EMP_CODE_KEY, value: '0815' }]],
    // a shared tablet: the sign-in stores nothing and forgets what an earlier one stored
    [false, undefined, [{ key: EMP_CODE_KEY, value: null }]],
  ])('remember_code %s: a sign-in with 0815, then a read, gives %s', async (remember, read, writes) => {
    const codes = store(remember);
    codes.write('0815');
    expect(await codes.read()).toBe(read);
    expect(frame.store.writes).toEqual(writes);
    // A removal is recorded as a write of null, and the map then gives undefined for the key, just
    // as the read does, so one column serves both checks.
    expect(frame.store.values.get(EMP_CODE_KEY)).toBe(read);
  });

  it('reads nothing while remember_code is off, even what was stored before', async () => {
    expect(await store(false).read()).toBeUndefined();
  });
});
