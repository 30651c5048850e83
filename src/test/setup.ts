import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazy routes load their module on first use; a cold run on a busy machine needs more than 1 s.
configure({ asyncUtilTimeout: 12_000 });

afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
});
