import { DOCUMENT, EnvironmentInjector, Injectable, createComponent, inject, type Type } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';

import { DiagnosticLog } from './diagnostic-log';
import { InputShield } from './input-shield';
import { KitOverlays, whenIdle } from './kit-overlays';
import { Notices } from './notices';
import { SCREENS, type ModalScreen, type RootScreen, type Screen, type ScreenParams } from './screens';

/** Overlays that lie above the root: screens, prompts, alerts, pop-overs, the indicator. */
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker, dialog[open]';

/** The longest the shield waits for a screen to be loaded and shown before it gives the taps back. */
const LOAD_LIMIT_MS = 10_000;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** The part of ion-nav that the navigator drives. */
export interface RootOutlet {
  setRoot(
    component: unknown,
    componentProps?: Record<string, unknown> | null,
    opts?: object,
  ): Promise<boolean>;
}

/**
 * Holds the one root screen and the modal screens stacked above it. Every screen is
 * created afresh with its parameter map as its `params` member. Screens load on first use;
 * taps are held off while a screen is on its way, and screens appear in the order asked for.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly kit = inject(KitOverlays);
  private readonly screens = inject(SCREENS);
  private readonly log = inject(DiagnosticLog);
  private readonly shield = inject(InputShield);
  private readonly notices = inject(Notices);
  private readonly environment = inject(EnvironmentInjector);
  private readonly doc = inject(DOCUMENT);
  private readonly outlet: Promise<RootOutlet>;
  private attachOutlet!: (outlet: RootOutlet) => void;
  private activeKind?: RootScreen;
  /** Sets the active root again, with the parameters it was given. */
  private again?: () => void;
  /** Root changes asked for so far. */
  private rootsAsked = 0;
  /** Root changes run one after the other, so the last one asked for is the one that stays. */
  private roots: Promise<unknown> = Promise.resolve();
  private readonly open: HTMLIonModalElement[] = [];
  /** Modals asked for and not shown yet. */
  private coming = 0;
  /** Modals are made in the order they were asked for, so that the last one lies on top. */
  private making: Promise<unknown> = Promise.resolve();

  constructor() {
    this.outlet = new Promise((resolve) => (this.attachOutlet = resolve));
  }

  /** Called once by the app shell when its ion-nav exists. */
  attach(outlet: RootOutlet): void {
    this.attachOutlet(outlet);
  }

  /**
   * Loads a root screen's code ahead of its first opening and, when the browser is idle again,
   * creates the screen once off the page and drops it, so that its templates are set up and its
   * code compiled before the opening builds it. The screen is created and never checked: its
   * ngOnInit does not run, and it sends no request. Once another root has been asked for, the
   * screens are being built for real and the time is no longer idle: nothing more is prepared.
   * A load that fails is left for the opening to try again and report.
   */
  prepare<K extends RootScreen>(kind: K): void {
    const asked = this.rootsAsked;
    this.screens[kind]
      .load()
      .then((component: Type<Screen<K>>) =>
        whenIdle(() => {
          if (this.rootsAsked !== asked) return;
          try {
            const host = this.doc.createElement('div');
            createComponent(component, {
              environmentInjector: this.environment,
              hostElement: host,
            }).destroy();
          } catch (error) {
            // the opening builds it again, and shows what is wrong there
            this.log.uncaught(error);
          }
        }),
      )
      .catch(() => undefined);
  }

  /** Replaces the root with a fresh screen of the kind; nothing leads back to the old one. */
  setRoot<K extends RootScreen>(kind: K, params?: ScreenParams[K]): void {
    this.activeKind = kind;
    this.rootsAsked++;
    this.again = () => this.setRoot(kind, params);
    const release = this.shield.hold(LOAD_LIMIT_MS);
    this.roots = this.roots
      .then(async () => {
        const [component, outlet] = await Promise.all([this.screens[kind].load(), this.outlet]);
        // the screen is built in a task of its own, not in the one that evaluated its chunk
        // or read the reply that led to it, so that neither task grows long
        await nextTask();
        await outlet.setRoot(component, { params: { ...params } }, { animated: false });
      })
      .catch((error: unknown) => this.failed(error))
      .finally(release);
  }

  active(): RootScreen | undefined {
    return this.activeKind;
  }

  /** Root changes asked for so far: a root set since a given count has fetched afresh by itself. */
  rootChanges(): number {
    return this.rootsAsked;
  }

  /** Whether a screen, prompt, message or the indicator lies above the root, or is on its way. */
  covered(): boolean {
    return this.openModalCount() > 0 || overlayOpen(this.doc);
  }

  /** Sets the active root again with the parameters it was given: the screen fetches afresh. */
  reloadRoot(): void {
    this.again?.();
  }

  /**
   * Opens a modal above everything; `onClosed` runs once however the modal closes. A modal
   * screen closes only through its own controls (`closeModal`): a tap beside it, Escape and
   * the device's back control leave it open.
   */
  openModal<K extends ModalScreen>(
    kind: K,
    params: ScreenParams[K],
    onClosed?: (result?: unknown) => void,
  ): void {
    const release = this.shield.hold(LOAD_LIMIT_MS);
    this.coming++;
    let coming = true;
    const arrived = (): void => {
      if (coming) this.coming--;
      coming = false;
    };
    void this.present(kind, params, arrived, onClosed)
      .catch((error: unknown) => this.failed(error))
      .finally(() => {
        arrived();
        release();
      });
  }

  /**
   * Closes the given modal, whatever lies above it; a screen passes its own (`modalCloser`).
   * `result` reaches the opener's `onClosed`.
   */
  closeModal(modal: HTMLIonModalElement | null, result?: unknown): void {
    if (!modal || !this.open.includes(modal)) return;
    modal.dismiss(result).catch((error: unknown) => this.log.uncaught(error));
  }

  /** The modal screens open, and those on their way. */
  openModalCount(): number {
    return this.open.length + this.coming;
  }

  private async present<K extends ModalScreen>(
    kind: K,
    params: ScreenParams[K],
    arrived: () => void,
    onClosed?: (result?: unknown) => void,
  ): Promise<void> {
    const screen = this.screens[kind];
    const loaded = Promise.all([screen.load(), this.kit.modals()]);
    const made = this.making.then(async () => {
      const [component, modals] = await loaded;
      return modals.create({
        component,
        componentProps: { params: { ...params } },
        backdropDismiss: false,
        cssClass: 'fb-screen',
        htmlAttributes: { 'aria-label': screen.label },
      });
    });
    this.making = made.catch(() => undefined);
    const modal = await made;
    this.open.push(modal);
    arrived();
    void modal.onDidDismiss().then(({ data }) => {
      const at = this.open.indexOf(modal);
      if (at >= 0) this.open.splice(at, 1);
      onClosed?.(data);
    });
    await modal.present();
  }

  /** A screen that could not be loaded or shown: logged, and the operator is told. */
  private failed(error: unknown): void {
    this.log.uncaught(error);
    this.notices.say(
      $localize`:@@notice.screen-not-opened:The screen could not be opened. Check the connection, then try again.`,
    );
  }
}

/**
 * The "Close" of a modal screen: closes the modal the screen is shown in, not whichever is on
 * top. Called where the screen is created (a field initialiser).
 */
export function modalCloser(): (result?: unknown) => void {
  const navigator = inject(Navigator);
  const own = inject(IonModalToken, { optional: true });
  return (result) => navigator.closeModal(own, result);
}

/**
 * The kit puts its overlays into the app's root (or the body): only their children are looked
 * at, since a look through a board of thousands of cards takes tens of ms.
 */
function overlayOpen(doc: Document): boolean {
  if (!doc.body) return false;
  const roots = [doc.body, doc.body.querySelector(':scope > ion-app')];
  return roots.some((root) => root !== null && [...root.children].some((child) => child.matches(OVERLAYS)));
}
