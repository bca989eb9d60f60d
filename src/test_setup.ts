// Component tests: DOM matchers and a clean DOM after each test.
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A lazily loaded part's first use goes through Vite's transform, which can take over a second on
// a busy machine.
configure({ asyncUtilTimeout: 5000 });
afterEach(() => cleanup());
