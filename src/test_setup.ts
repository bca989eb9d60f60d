// Component tests: DOM matchers and a clean DOM after each test.
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installCanvas2dStub } from './ui/testing/canvas_2d_stub.ts';
import { installViewportWidth, resetViewportWidth } from './ui/testing/viewport_width.ts';

// A lazily loaded part's first use goes through Vite's transform, which can take over a second on
// a busy machine.
configure({ asyncUtilTimeout: 5000 });
// The document here draws nothing; the map's pins and the price chart still get a 2D context.
installCanvas2dStub();
// A phone's width for media queries, unless a test sets another.
installViewportWidth();
afterEach(() => {
  cleanup();
  resetViewportWidth();
});
