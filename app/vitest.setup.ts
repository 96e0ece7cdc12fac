import 'vitest-canvas-mock';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { usePreferencesBackend } from './src/platform/preferences';
import { registry } from './src/platform/registry';

beforeEach(() => {
  usePreferencesBackend('memory');
});

afterEach(() => {
  cleanup();
  registry.reset();
});
