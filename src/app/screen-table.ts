import type { ScreenTable } from '../core/screens';
import { LoginPage } from '../pages/login/login-page';
import { withIconFont } from './icon-font';

/**
 * Every screen kind: how it loads, whether it opens as the root or as a modal, and what a
 * modal is announced as. The login screen comes with the app; every other screen is a chunk
 * loaded on first use, and brings the icon font's stylesheet, which the login screen does without.
 */
export const SCREEN_TABLE: ScreenTable = {
  LoginPage: { opens: 'root', load: async () => LoginPage },
  HomePage: {
    opens: 'root',
    load: withIconFont(() => import('../pages/home/home-page').then((m) => m.HomePage)),
  },
  PrintingPage: {
    opens: 'root',
    load: withIconFont(() => import('../pages/printing/printing-page').then((m) => m.PrintingPage)),
  },
  FinishingPage: {
    opens: 'root',
    load: withIconFont(() => import('../pages/finishing/finishing-page').then((m) => m.FinishingPage)),
  },
  OrderPage: {
    opens: 'modal',
    get label() {
      return $localize`:@@screen.order-info:Order info`;
    },
    load: withIconFont(() => import('../pages/order/order-page').then((m) => m.OrderPage)),
  },
  ClientPage: {
    opens: 'modal',
    get label() {
      return $localize`:@@screen.client-info:Client info`;
    },
    load: withIconFont(() => import('../pages/client/client-page').then((m) => m.ClientPage)),
  },
  NotesPage: {
    opens: 'modal',
    get label() {
      return $localize`:@@screen.notes:Notes`;
    },
    load: withIconFont(() => import('../pages/notes/notes-page').then((m) => m.NotesPage)),
  },
  FinoverlayPage: {
    opens: 'modal',
    get label() {
      return $localize`:@@screen.assign-finishing:Assign finishing`;
    },
    load: withIconFont(() => import('../pages/finoverlay/finoverlay-page').then((m) => m.FinoverlayPage)),
  },
  ImagesPage: {
    opens: 'modal',
    get label() {
      return $localize`:@@screen.photos:Photos`;
    },
    load: withIconFont(() => import('../pages/images/images-page').then((m) => m.ImagesPage)),
  },
  RejectPage: {
    opens: 'modal',
    get label() {
      return $localize`:@@screen.reject-print:Reject Print`;
    },
    load: withIconFont(() => import('../pages/reject/reject-page').then((m) => m.RejectPage)),
  },
};
