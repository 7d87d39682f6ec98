import { DOCUMENT, type Injector } from '@angular/core';

import { AppUpdates } from './app-updates';
import { loadIconFont } from './icon-font';
import { KitOverlays, whenIdle } from '../core/kit-overlays';
import { Navigator } from '../core/navigator';
import { BOARDS, type BoardKind } from '../core/screens';

/**
 * Readies what comes after the login screen, once the shell has been drawn: the update checks,
 * the kit's overlays, the icons' font and the boards that signing in opens (their code and
 * templates), each screen in idle time of its own, then the cards' sanitiser.
 */
export function warmUp(injector: Injector): void {
  const navigator = injector.get(Navigator);
  whenIdle(() => {
    injector.get(AppUpdates).start();
    injector.get(KitOverlays).prefetch();
    void loadIconFont(injector.get(DOCUMENT));
    for (const board of Object.keys(BOARDS) as BoardKind[]) navigator.prepare(board);
    // the cards' sanitiser, made and run once in idle time of its own
    void import('../common/fragment')
      .then(({ FragmentRenderer }) => {
        const fragments = injector.get(FragmentRenderer);
        // once a board is opening, its cards run the sanitiser for real
        whenIdle(() => {
          if (navigator.active() === 'LoginPage') fragments.prepare();
        });
      })
      .catch(() => undefined);
  });
}
