import { SplashScreen } from './splash-screen';

/** In a browser the splash is the #fb-splash element of index.html, laid over the app. */
export class WebSplashScreen extends SplashScreen {
  constructor(private readonly doc: Document) {
    super();
  }

  override show(): void {
    this.element()?.classList.remove('fb-splash-hidden');
  }

  override hide(): void {
    const element = this.element();
    element?.classList.add('fb-splash-hidden');
    element?.setAttribute('aria-hidden', 'true');
  }

  private element(): HTMLElement | null {
    return this.doc.getElementById('fb-splash');
  }
}
