import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  input,
  output,
  signal,
} from '@angular/core';

/** The kit's refresher, loaded when a board first wants it rather than with the boards. */
function loadRefresher(): Promise<void> {
  return Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then(([refresher, content]) => {
    refresher.defineCustomElement();
    content.defineCustomElement();
  });
}

/**
 * Pull-to-refresh over a board's content. Its code comes apart from the boards' (and the
 * service worker keeps it at its first use): a board needs no pull to show, and a pull needs
 * the network anyway. Where the code cannot be had, the board simply has no pull.
 */
@Component({
  selector: 'fb-pull-to-refresh',
  // the kit's own elements, defined above once their code is in
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (ready()) {
      <!-- the kit checks its own slot; the slot that places it is the host's -->
      <ion-refresher slot="fixed" [disabled]="disabled()" (ionRefresh)="refreshed($event)">
        <ion-refresher-content />
      </ion-refresher>
    }
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PullToRefreshBanner {
  readonly disabled = input(false);
  readonly pulled = output<void>();
  protected readonly ready = signal(false);

  constructor() {
    loadRefresher().then(
      () => this.ready.set(true),
      () => undefined,
    );
  }

  protected refreshed(event: Event): void {
    void (event.target as HTMLIonRefresherElement).complete();
    this.pulled.emit();
  }
}
