/*
 * Draws nothing: calls are logged in order, and the last one decides whether it counts as visible.
 */
import { SplashScreen } from './splash-screen';

export class FakeSplashScreen extends SplashScreen {
  readonly calls: ('show' | 'hide')[] = [];

  get visible(): boolean {
    return this.calls.at(-1) === 'show';
  }

  override show(): void {
    this.calls.push('show');
  }

  override hide(): void {
    this.calls.push('hide');
  }
}
