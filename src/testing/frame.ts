import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection, type Provider, type Type } from '@angular/core';

import { Alerts } from '../core/alerts';
import { BusyIndicator } from '../core/busy-indicator';
import { DiagnosticLog } from '../core/diagnostic-log';
import { Navigator } from '../core/navigator';
import { Notices } from '../core/notices';
import { SETTINGS, type Settings } from '../core/settings';
import type { Screen } from '../core/screens';
import { CompleteJob } from '../common/complete-job';
import { EmployeeCodePrompt } from '../common/employee-code-prompt';
import { ServiceClient } from '../service/service-client';
import { BarcodeScanner } from '../platform/barcode-scanner/barcode-scanner';
import { FakeBarcodeScanner } from '../platform/barcode-scanner/fake-barcode-scanner';
import { Feedback } from '../platform/feedback/feedback';
import { FakeFeedback } from '../platform/feedback/fake-feedback';
import { FakeFileUploader } from '../platform/file-uploader/fake-file-uploader';
import { FileUploader } from '../platform/file-uploader/file-uploader';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store/fake-key-value-store';
import { FakePhotoPicker } from '../platform/photo-picker/fake-photo-picker';
import { PhotoPicker } from '../platform/photo-picker/photo-picker';
import { FakeAlerts } from './fake-alerts';
import { FakeBusyIndicator } from './fake-busy-indicator';
import { FakeCompleteJob } from './fake-complete-job';
import { FakeEmployeeCodePrompt } from './fake-employee-code-prompt';
import { FakeNavigator } from './fake-navigator';
import { FakeNotices } from './fake-notices';
import { FakeServiceClient } from './fake-service-client';

export { settle } from './settle';

export const TEST_SETTINGS: Settings = {
  service_url: 'https://admin.shop.test/deliver/vxwebservice.php',
  login_name: 'pressroom',
  splash_delay_ms: 2000,
  request_timeout_ms: 30_000,
  picture_origins: [],
  remember_code: true,
  refresh_interval_s: 0,
  scan_feedback: 'both',
  label_formats: [],
  attention_sound: true,
};

/** The fakes behind one screen or flow under test. */
export interface Frame {
  readonly client: FakeServiceClient;
  readonly alerts: FakeAlerts;
  readonly busy: FakeBusyIndicator;
  readonly navigator: FakeNavigator;
  readonly notices: FakeNotices;
  readonly prompt: FakeEmployeeCodePrompt;
  readonly completeJob: FakeCompleteJob;
  readonly store: FakeKeyValueStore;
  readonly log: DiagnosticLog;
  readonly picker: FakePhotoPicker;
  readonly uploader: FakeFileUploader;
  readonly scanner: FakeBarcodeScanner;
  readonly feedback: FakeFeedback;
}

export interface FrameOptions {
  /** Boards: the complete-job flow is recorded, not run. */
  readonly fakeCompleteJob?: boolean;
  /** Flows that talk to the prompt's own dialog keep the real prompt. */
  readonly realPrompt?: boolean;
  readonly providers?: Provider[];
}

export function provideFrame(options: FrameOptions = {}): Frame {
  const frame: Frame = {
    client: new FakeServiceClient(),
    alerts: new FakeAlerts(),
    busy: new FakeBusyIndicator(),
    navigator: new FakeNavigator(),
    notices: new FakeNotices(),
    prompt: new FakeEmployeeCodePrompt(),
    completeJob: new FakeCompleteJob(),
    store: new FakeKeyValueStore(),
    log: new DiagnosticLog(),
    picker: new FakePhotoPicker(),
    uploader: new FakeFileUploader(),
    scanner: new FakeBarcodeScanner(),
    feedback: new FakeFeedback(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SETTINGS, useValue: TEST_SETTINGS },
      { provide: ServiceClient, useValue: frame.client },
      { provide: Alerts, useValue: frame.alerts },
      { provide: BusyIndicator, useValue: frame.busy },
      { provide: Navigator, useValue: frame.navigator },
      { provide: Notices, useValue: frame.notices },
      { provide: KeyValueStore, useValue: frame.store },
      { provide: DiagnosticLog, useValue: frame.log },
      { provide: PhotoPicker, useValue: frame.picker },
      { provide: FileUploader, useValue: frame.uploader },
      { provide: BarcodeScanner, useValue: frame.scanner },
      { provide: Feedback, useValue: frame.feedback },
      ...(options.realPrompt ? [] : [{ provide: EmployeeCodePrompt, useValue: frame.prompt }]),
      ...(options.fakeCompleteJob ? [{ provide: CompleteJob, useValue: frame.completeJob }] : []),
      ...(options.providers ?? []),
    ],
  });
  return frame;
}

/** Creates a screen the way the navigator does: params assigned, then ngOnInit. */
export function createScreen<T extends Screen>(
  type: Type<T>,
  params: T['params'] = {} as T['params'],
): ComponentFixture<T> {
  const fixture = TestBed.createComponent(type);
  fixture.componentInstance.params = { ...params };
  fixture.detectChanges();
  return fixture;
}
