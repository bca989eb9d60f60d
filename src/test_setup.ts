// Component tests: DOM matchers and a clean DOM after each test.
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { runEffectsAfterEachRender } from './ui/effect_timing.ts';

// As the app starts up.
runEffectsAfterEachRender();
afterEach(() => cleanup());
