// Component tests: DOM matchers and a clean DOM after each test.
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { runEffectsAfterEachRender } from './ui/effect_timing.ts';

// As the app starts up.
runEffectsAfterEachRender();
// The UI libraries go through Vite's transform here, so a lazily loaded part's first use (its code
// and theirs, transformed on the spot) can take over a second on a busy machine.
configure({ asyncUtilTimeout: 5000 });
afterEach(() => cleanup());
