import { InjectionToken, type Type } from '@angular/core';

/** An id as a card or a reply holds it (text or a number), null, or absent. */
type Value = string | number | null | undefined;

/**
 * What each screen kind is opened with. Names say what they hold; the wire names are
 * used only where a request is built. An optional member the opener left out stays left out.
 */
export interface ScreenParams {
  LoginPage: Record<string, never>;
  HomePage: { readonly ostatus?: string };
  PrintingPage: { readonly ostatus?: string };
  /** One filter at a time: a finishing option with its icon, a machine or an employee. */
  FinishingPage: {
    readonly ostatus?: string;
    readonly icon_id?: Value;
    readonly option_id?: Value;
    readonly machine_id?: Value;
    readonly emp_id?: Value;
  };
  /**
   * `afterScan`: opened by a label's look-up (true), from a home board card (false) or from
   * another board (left out). `orderOut`: the look-up found the order out of the shop.
   */
  OrderPage: { readonly orderId: Value; readonly afterScan?: boolean; readonly orderOut?: boolean };
  ClientPage: { readonly orderId: Value; readonly cartId: Value };
  NotesPage: { readonly cartId: Value };
  /** `afterScan`: opened from the order screen of a label's look-up, with the job chooser. */
  FinoverlayPage: { readonly optionId: Value; readonly cartId: Value; readonly afterScan?: boolean };
  ImagesPage: { readonly orderId: Value; readonly cartId: Value; readonly afterScan?: boolean };
  /** `job` names the job on the screen. */
  RejectPage: {
    readonly quantity: Value;
    readonly cartId: Value;
    readonly orderId: Value;
    readonly status: Value;
    readonly job?: string;
  };
}

export type ScreenKind = keyof ScreenParams;
/**
 * The boards, the root screens with cards, each with the face its cards are drawn with. A new
 * board is its page and a row here (the screen table then asks for its row); the board kinds
 * and the card faces are read off this table.
 */
export const BOARDS = { HomePage: 'home', PrintingPage: 'printing', FinishingPage: 'finishing' } as const;
export type BoardKind = keyof typeof BOARDS;
/** Which board a card is drawn for; it decides which lines show. */
export type CardFace = (typeof BOARDS)[BoardKind];
export type RootScreen = 'LoginPage' | BoardKind;
export type ModalScreen = Exclude<ScreenKind, RootScreen>;

/** Every screen has one plain `params` member, assigned before ngOnInit. */
export interface Screen<K extends ScreenKind = ScreenKind> {
  params: ScreenParams[K];
}

/** One row of the screen table: how the kind loads and where it opens. */
export type ScreenEntry<K extends ScreenKind> = {
  /** Screens other than the login screen come in chunks of their own. */
  readonly load: () => Promise<Type<Screen<K>>>;
} & (K extends RootScreen
  ? { readonly opens: 'root' }
  : {
      readonly opens: 'modal';
      /** What the modal's dialog is announced as: the card control or heading it stands for. */
      readonly label: string;
    });

export type ScreenTable = { readonly [K in ScreenKind]: ScreenEntry<K> };

/** The screen table, provided by the app. */
export const SCREENS = new InjectionToken<ScreenTable>('Screens');
