import type { Navigator } from '../core/navigator';
import type { ModalScreen, RootScreen, ScreenParams } from '../core/screens';

export interface OpenedModal {
  readonly kind: ModalScreen;
  readonly params: ScreenParams[ModalScreen];
  close(result?: unknown): void;
}

export interface SetRoot {
  readonly kind: RootScreen;
  readonly params: ScreenParams[RootScreen];
}

/** Records navigation; a test closes modals to run their on-closed callbacks. */
export class FakeNavigator implements Pick<
  Navigator,
  | 'setRoot'
  | 'active'
  | 'reloadRoot'
  | 'openModal'
  | 'closeModal'
  | 'openModalCount'
  | 'prepare'
  | 'rootChanges'
  | 'covered'
> {
  readonly roots: SetRoot[] = [];
  /** The screens prepared ahead of their opening. */
  readonly prepared: RootScreen[] = [];
  readonly modals: OpenedModal[] = [];
  closed = 0;
  /** What each screen closed itself with, in order. */
  readonly results: unknown[] = [];
  private closedModals = 0;
  activeKind: RootScreen | undefined;
  /** An alert, prompt or the indicator above the root, as a test sets it. */
  overlay = false;

  setRoot<K extends RootScreen>(kind: K, params?: ScreenParams[K]): void {
    this.activeKind = kind;
    this.roots.push({ kind, params: { ...params } });
  }

  prepare(kind: RootScreen): void {
    this.prepared.push(kind);
  }

  active(): RootScreen | undefined {
    return this.activeKind;
  }

  reloadRoot(): void {
    const last = this.lastRoot();
    if (last) this.setRoot(last.kind, last.params);
  }

  openModal<K extends ModalScreen>(
    kind: K,
    params: ScreenParams[K],
    onClosed?: (result?: unknown) => void,
  ): void {
    let done = false;
    this.modals.push({
      kind,
      params: { ...params },
      close: (result) => {
        if (done) return;
        done = true;
        this.closedModals++;
        onClosed?.(result);
      },
    });
  }

  rootChanges(): number {
    return this.roots.length;
  }

  covered(): boolean {
    return this.openModalCount() > 0 || this.overlay;
  }

  /** Modals opened and not closed by `close()`. */
  openModalCount(): number {
    return this.modals.length - this.closedModals;
  }

  closeModal(_modal: unknown, result?: unknown): void {
    this.closed++;
    this.results.push(result);
  }

  lastRoot(): SetRoot | undefined {
    return this.roots.at(-1);
  }
}
