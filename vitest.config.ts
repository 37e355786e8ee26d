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
    // A loaded machine (CI runs many files at once) can take seconds for what takes milliseconds alone;
    // waits for a condition give it that time, and a condition that never holds still fails.
    expect: { poll: { timeout: 10_000 } },
  },
});
