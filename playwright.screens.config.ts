import { defineConfig } from '@playwright/test';

import base from './playwright.config.ts';

/** The README's screenshots: the same browser and demo service as the browser tests. */
export default defineConfig({
  ...base,
  testMatch: '**/*.shots.ts',
});
