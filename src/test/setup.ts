import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A lazy route's first import is transformed on demand, which can pass a second in a full run.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
});
