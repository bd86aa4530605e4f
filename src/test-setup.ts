import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazily loaded pages are compiled on first import; on a busy machine that alone can take more than
// the library's one-second default, and a find that gives up early fails for the wrong reason.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
