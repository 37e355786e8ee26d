import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
    // *.browser.test.ts files are Playwright's (tests/browser), even where an include would match them.
    exclude: [...configDefaults.exclude, '**/*.browser.test.ts'],
    environment: 'node',
    // Holds log lines back from the console; printed for failed tests only.
    setupFiles: ['tools/vitest_setup.ts'],
    pool: 'threads',
    testTimeout: 30_000,
  },
});
