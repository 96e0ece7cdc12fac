import 'vitest-canvas-mock';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { preloadScreens } from './src/helper/function/routes';
import { usePreferencesBackend } from './src/platform/preferences';
import { registry } from './src/platform/registry';

// Screens fetched on first opening in the app are in place before a test opens them.
beforeAll(async () => {
  await preloadScreens();
});

beforeEach(() => {
  usePreferencesBackend('memory');
});

afterEach(() => {
  cleanup();
  registry.reset();
});
