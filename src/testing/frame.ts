import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection, type Type } from '@angular/core';

import { Alerts } from '../app/alerts';
import { BusyIndicator } from '../app/busy-indicator';
import { DiagnosticLog } from '../app/diagnostic-log';
import { Navigator } from '../app/navigator';
import { SETTINGS, type Settings } from '../app/settings';
import type { Screen, ScreenParams } from '../app/screen-registry';
import { ServiceClient } from '../service/service-client';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store/fake-key-value-store';
import { FakeAlerts } from './fake-alerts';
import { FakeBusyIndicator } from './fake-busy-indicator';
import { FakeNavigator } from './fake-navigator';
import { FakeServiceClient } from './fake-service-client';

export const TEST_SETTINGS: Settings = {
  service_url: 'https://admin.shop.test/deliver/vxwebservice.php',
  login_name: 'pressroom',
  splash_delay_ms: 2000,
  request_timeout_ms: 30_000,
};

/** The fakes behind one screen under test. */
export interface Frame {
  readonly client: FakeServiceClient;
  readonly alerts: FakeAlerts;
  readonly busy: FakeBusyIndicator;
  readonly navigator: FakeNavigator;
  readonly store: FakeKeyValueStore;
  readonly log: DiagnosticLog;
}

export function provideFrame(extra: unknown[] = []): Frame {
  const frame: Frame = {
    client: new FakeServiceClient(),
    alerts: new FakeAlerts(),
    busy: new FakeBusyIndicator(),
    navigator: new FakeNavigator(),
    store: new FakeKeyValueStore(),
    log: new DiagnosticLog(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SETTINGS, useValue: TEST_SETTINGS },
      { provide: ServiceClient, useValue: frame.client },
      { provide: Alerts, useValue: frame.alerts },
      { provide: BusyIndicator, useValue: frame.busy },
      { provide: Navigator, useValue: frame.navigator },
      { provide: KeyValueStore, useValue: frame.store },
      { provide: DiagnosticLog, useValue: frame.log },
      ...(extra as []),
    ],
  });
  return frame;
}

/** Creates a screen the way the navigator does: params assigned, then ngOnInit. */
export function createScreen<T extends Screen>(
  type: Type<T>,
  params: ScreenParams = {},
): ComponentFixture<T> {
  const fixture = TestBed.createComponent(type);
  fixture.componentInstance.params = { ...params };
  fixture.detectChanges();
  return fixture;
}

/** Lets pending promise callbacks (store reads) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
