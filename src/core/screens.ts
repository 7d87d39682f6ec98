import { InjectionToken, type Type } from '@angular/core';

export const ROOT_SCREENS = ['LoginPage', 'HomePage', 'PrintingPage', 'FinishingPage'] as const;
export const MODAL_SCREENS = [
  'OrderPage',
  'ClientPage',
  'NotesPage',
  'FinoverlayPage',
  'ImagesPage',
  'RejectPage',
] as const;

export type RootScreen = (typeof ROOT_SCREENS)[number];
export type ModalScreen = (typeof MODAL_SCREENS)[number];
export type ScreenKind = RootScreen | ModalScreen;

/** A screen's parameter map: a name the opener did not pass reads as undefined. */
export type ScreenParams = Readonly<Record<string, string | number | null | undefined>>;

/** Every screen has one plain `params` member, assigned before ngOnInit. */
export interface Screen {
  params: ScreenParams;
}

/** Loads a screen's class; screens other than the login screen come in chunks of their own. */
export type ScreenLoader = () => Promise<Type<Screen>>;

export type ScreenRegistry = Readonly<Record<ScreenKind, ScreenLoader>>;

/** The loader behind each screen kind, provided by the app module. */
export const SCREENS = new InjectionToken<ScreenRegistry>('Screens');
