/** The splash screen shown while the app starts. */
export abstract class SplashScreen {
  abstract show(): void;
  abstract hide(): void;
}
