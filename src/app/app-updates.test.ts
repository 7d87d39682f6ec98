import { TestBed } from '@angular/core/testing';
import type { UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { SETTINGS_START } from '../core/settings';
import { provideFrame, settle, type Frame } from '../testing/frame';
import {
  AppUpdates,
  settingsReadyText,
  unrecoverableText,
  UPDATE_CHECK_MS,
  versionReadyText,
  WORKER_UPDATES,
} from './app-updates';

const version = { hash: 'b1e5' };

class FakeSwUpdate {
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<UnrecoverableStateEvent>();
  readonly checkForUpdate = vi.fn(() => Promise.reject(new Error('offline')));
  readonly activateUpdate = vi.fn(() => Promise.resolve(true));
  constructor(readonly isEnabled = true) {}
}

function workerUpdates(updates: FakeSwUpdate) {
  return { provide: WORKER_UPDATES, useValue: () => Promise.resolve(updates) };
}

async function startUpdates(updates: FakeSwUpdate): Promise<Frame> {
  const frame = provideFrame({ providers: [workerUpdates(updates)] });
  TestBed.inject(AppUpdates).start();
  await settle();
  return frame;
}

describe('AppUpdates', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, VersionEvent, string[]]>([
    ['a version found', { type: 'VERSION_DETECTED', version }, []],
    ['no new version', { type: 'NO_NEW_VERSION_DETECTED', version }, []],
    [
      'a version ready',
      { type: 'VERSION_READY', currentVersion: { hash: 'a0' }, latestVersion: version },
      [versionReadyText()],
    ],
    ['an installation that failed', { type: 'VERSION_INSTALLATION_FAILED', version, error: 'quota' }, []],
  ])('after %s tells the operator %j, and switches to nothing by itself', async (_, event, said) => {
    const updates = new FakeSwUpdate();
    const frame = await startUpdates(updates);
    TestBed.inject(AppUpdates).start();
    updates.versionUpdates.next(event);
    expect(frame.notices.said).toEqual(said);
    expect(updates.activateUpdate).not.toHaveBeenCalled();
  });

  it('logs an installation that failed', async () => {
    const updates = new FakeSwUpdate();
    const frame = await startUpdates(updates);
    updates.versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version, error: 'quota exceeded' });
    expect(frame.log.lines().map((line) => line.text)).toEqual([
      'the new version could not be installed: quota exceeded',
    ]);
  });

  it('says so when the worker can no longer serve the running version', async () => {
    const updates = new FakeSwUpdate();
    const frame = await startUpdates(updates);
    updates.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'chunk missing' });
    expect(frame.notices.said).toEqual([unrecoverableText()]);
  });

  it('looks for a new version every hour, and a check that fails is no error', async () => {
    vi.useFakeTimers();
    const updates = new FakeSwUpdate();
    await startUpdates(updates);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1);
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS + 1);
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a worker (the native shells, development builds)', async () => {
    vi.useFakeTimers();
    const updates = new FakeSwUpdate(false);
    const frame = await startUpdates(updates);
    updates.versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a0' },
      latestVersion: version,
    });
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(frame.notices.said).toEqual([]);
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
  });

  it('logs a worker whose code could not be loaded, and goes on without it', async () => {
    const frame = provideFrame({
      providers: [{ provide: WORKER_UPDATES, useValue: () => Promise.reject(new Error('chunk missing')) }],
    });
    TestBed.inject(AppUpdates).start();
    await settle();
    expect(frame.log.lines().map((line) => line.text)).toEqual([
      'the update checks could not start: Error: chunk missing',
    ]);
    expect(frame.notices.said).toEqual([]);
  });

  it.each<[string, boolean, string[]]>([
    ['differs', true, [settingsReadyText()]],
    ['is the same, or could not be used', false, []],
  ])(
    'a settings file that came too late and %s is told as an update, with or without a worker',
    async (_, differs, said) => {
      for (const worker of [true, false]) {
        TestBed.resetTestingModule();
        const frame = provideFrame({
          providers: [
            workerUpdates(new FakeSwUpdate(worker)),
            { provide: SETTINGS_START, useValue: { keptBecause: 'late', later: Promise.resolve(differs) } },
          ],
        });
        TestBed.inject(AppUpdates).start();
        await settle();
        expect(frame.notices.said).toEqual(said);
      }
    },
  );
});
