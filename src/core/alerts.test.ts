import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { settle } from '../testing/settle';
import { Alerts } from './alerts';

/** An alert element as the kit gives it: in the page once presented, dismissed by a call. */
function fakeAlert(options: Record<string, unknown>) {
  let dismissed: (role: string | undefined) => void = () => undefined;
  const gone = new Promise<{ role: string | undefined }>(
    (resolve) => (dismissed = (role) => resolve({ role })),
  );
  const element = Object.assign(document.createElement('ion-alert'), {
    // the class the kit's own element keeps from its first drawing; the files share one
    // document, so another file may have defined the kit's elements and this is one of them
    className: 'overlay-hidden',
    options,
    present: async () => void document.body.append(element),
    dismiss: vi.fn(async (_data?: unknown, role?: string) => {
      element.remove();
      dismissed(role);
      return true;
    }),
    onDidDismiss: () => gone,
  });
  return element;
}

describe('Alerts', () => {
  let created: ReturnType<typeof fakeAlert>[];

  beforeEach(() => {
    created = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: AlertController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              const alert = fakeAlert(options);
              created.push(alert);
              return alert;
            },
          },
        },
      ],
    });
  });
  // overlays that earlier tests left in the page would stand above the alert
  const clear = (keep?: Element): void =>
    document
      .querySelectorAll('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover')
      .forEach((overlay) => overlay !== keep && overlay.remove());
  beforeEach(() => clear());
  afterEach(() => clear());

  /** Waits until the kit's alert is on the page; its controller comes in a chunk of its own. */
  const shown = async (): Promise<ReturnType<typeof fakeAlert>> => {
    await vi.waitFor(() => expect(created[0]?.isConnected).toBe(true));
    return created[0]!;
  };
  const escape = (): void => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

  it.each<[string, (alerts: Alerts) => unknown]>([
    ['a message', (alerts) => alerts.message('Error', 'Unknown employee code.')],
    ['a confirmation', (alerts) => alerts.confirm('', 'Delete this photo?')],
  ])('%s never closes on a tap beside it', async (_label, show) => {
    show(TestBed.inject(Alerts));
    await shown();
    expect(created.map((alert) => alert.options['backdropDismiss'])).toEqual([false]);
  });

  it('a message stays on Escape: only "Close" closes it', async () => {
    TestBed.inject(Alerts).message('Success', 'Job Completed.');
    const alert = await shown();
    escape();
    await settle();
    expect(alert.dismiss).not.toHaveBeenCalled();
  });

  it('Escape answers a confirmation on top as "Cancel", and no longer once it is gone', async () => {
    const alerts = TestBed.inject(Alerts);
    const answer = alerts.confirm('', 'Delete this photo?');
    const alert = await shown();
    // the files share one document: an overlay another file's work adds late (an indicator
    // it created in a later task) would lie above the alert, so Escape must find it on top
    clear(alert);
    escape();
    expect(await answer).toBe(false);
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    escape();
    expect(alert.dismiss).toHaveBeenCalledTimes(1);
  });

  it('Escape leaves a confirmation alone while another overlay lies above it', async () => {
    void TestBed.inject(Alerts).confirm('', 'Delete this photo?');
    const alert = await shown();
    document.body.append(document.createElement('ion-modal'));
    escape();
    await settle();
    expect(alert.dismiss).not.toHaveBeenCalled();
  });
});
