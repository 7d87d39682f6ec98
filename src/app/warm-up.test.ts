import { TestBed } from '@angular/core/testing';
import { EnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';

import { FakeNavigator } from '../testing/fake-navigator';
import { AppUpdates } from './app-updates';
import { warmUp } from './warm-up';
import { KitOverlays } from '../core/kit-overlays';
import { Navigator } from '../core/navigator';

describe('the warm-up after the shell', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for idle time, then starts the update checks and prepares the three boards', async () => {
    vi.useFakeTimers();
    const navigator = new FakeNavigator();
    const started: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: Navigator, useValue: navigator },
        { provide: AppUpdates, useValue: { start: () => started.push('updates') } },
        { provide: KitOverlays, useValue: { prefetch: () => started.push('overlays') } },
      ],
    });
    warmUp(TestBed.inject(EnvironmentInjector));
    expect(started).toEqual([]);
    expect(navigator.prepared).toEqual([]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['updates', 'overlays']);
    expect(navigator.prepared).toEqual(['HomePage', 'PrintingPage', 'FinishingPage']);
  });
});
