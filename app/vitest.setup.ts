import 'vitest-canvas-mock';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { preloadScreens } from './src/helper/function/routes';
import { preloadSheets } from './src/pages/intro/lazy_sheets';
import { preloadMessageBar } from './src/platform/navigator';
import { usePreferencesBackend } from './src/platform/preferences';
import { registry } from './src/platform/registry';

// What the app fetches on first opening (screens, sheets, the message bar) is in place before a test opens it.
beforeAll(async () => {
  await Promise.all([preloadScreens(), preloadSheets(), preloadMessageBar()]);
});

beforeEach(() => {
  usePreferencesBackend('memory');
});

afterEach(() => {
  cleanup();
  registry.reset();
});
