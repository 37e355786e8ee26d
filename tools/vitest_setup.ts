// Setup of every Vitest file: passing tests print nothing. Lines logged
// through the logger are held back and printed only for a test that fails;
// a test that expects a line asserts it with `captureLog`.

import { beforeEach, onTestFailed } from 'vitest';
import { installTestLogSink } from '../src/platform/logger/logger';

const held = installTestLogSink();

// Screen tests wait for texts with findBy…/waitFor; their 1 s default is too short on a loaded machine.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5_000 });
}

beforeEach(() => {
  // What was logged before this test (module loading, hooks of passed tests) belongs to no failure.
  held.take();
  onTestFailed(() => {
    const lines = held.take();
    if (lines.length > 0) console.log(`Logged by the failed test:\n${lines.join('\n')}`);
  });
});
