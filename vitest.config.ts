/*
 * Runs the tests as two projects: `.test.ts` files in plain Node and `.test.tsx` files under src
 * in happy-dom.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Fixed values, so no test depends on package.json or the build environment.
 */
const define = { __APP_VERSION__: JSON.stringify('1.0.0'), __APP_BUILD_NUMBER__: JSON.stringify('1') };

/**
 * Both projects inherit these plugins, defines and exclusions through `extends: true`.
 */
export default defineConfig({
  plugins: [react()],
  define,
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'yard-service/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test-support/whole-english.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test-support/whole-english.ts', 'src/test-setup.ts'],
        },
      },
    ],
  },
});
