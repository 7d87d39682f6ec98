/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

/** The native shells: the built app from dist/, with its settings.json bundled inside. */
const config: CapacitorConfig = {
  appId: 'app.floorboard.client',
  appName: 'Floorboard',
  webDir: 'dist',
  plugins: {
    // the app hides the splash itself, splash_delay_ms after the platform is ready
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1d2b38',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // fetch and XHR to the shop's server go through native HTTP: no CORS set-up there
    CapacitorHttp: { enabled: true },
  },
};

export default config;
