// The project's lint configuration run over small fixtures, each linted as if
// it were a file at a chosen place in src/: the import boundaries hold under
// every spelling of an import, and stay out of the way of what is allowed.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../data/context';

/**
 * Only the fixture's text is read from this folder. The path ESLint is told is a different one,
 * under src/.
 */
const fixtures = join(projectRoot, 'tools', 'lint', 'fixtures');
/** Where a fixture pretends to live: a domain file of the services layer, unless a case says otherwise. */
const DOMAIN_FILE = 'src/services/content/lint_fixture.ts';

/**
 * Assigned in beforeAll, so `layerMessages` works inside a test but not while the describe bodies
 * are still being collected.
 */
let eslint: ESLint;

beforeAll(() => {
  // With the project root as its working directory, ESLint finds the project's own configuration.
  // One instance serves all the cases.
  eslint = new ESLint({ cwd: projectRoot });
});

/** The messages of the layer rule for `fixture` linted at `at`. */
async function layerMessages(fixture: string, at = DOMAIN_FILE): Promise<{ messageId?: string; line: number }[]> {
  const text = readFileSync(join(fixtures, fixture), 'utf8');
  // Nothing has to exist at `at`: lintText takes the text as given and uses the path to pick the
  // configuration and to tell the rule where the code lives.
  const [result] = await eslint.lintText(text, { filePath: join(projectRoot, at) });
  // A parse error has a null ruleId and so lands here too. A fixture that doesn't parse therefore
  // fails its case instead of looking like one without layer messages.
  const other = result.messages.filter((m) => m.ruleId !== 'import-layers/import-layers');
  expect(other, `other lint messages for ${fixture}`).toEqual([]);
  // No filter is needed here, since the check above has already failed if a message came from
  // elsewhere.
  return result.messages.map((m) => ({ messageId: m.messageId, line: m.line }));
}

describe('import boundaries of domain code', () => {
  // Each row gives a fixture and the message ids expected at DOMAIN_FILE, one for each report, in
  // the order ESLint lists them.
  it.each([
    ['relative_no_extension.ts', ['implementation']],
    ['relative_ts_extension.ts', ['implementation']],
    ['relative_js_extension.ts', ['implementation']],
    ['web_implementation.ts', ['implementation']],
    ['service_implementation.ts', ['implementation']],
    ['export_from.ts', ['implementation']],
    ['type_only.ts', ['implementation', 'implementation']],
    ['dynamic_import.ts', ['implementation', 'implementation']],
    ['computed_import.ts', ['computed']],
    ['node_modules.ts', ['nodeModule', 'nodeModule', 'nodeModule']],
    ['web_package.ts', ['webModule']],
    ['testing_import.ts', ['testing', 'testing']],
    ['testing_folder_import.ts', ['testing']],
    ['upward_import.ts', ['upward']],
    ['tools_import.ts', ['unshipped']],
  ])('%s fails with %j', async (fixture, expected) => {
    // The whole list is compared, so a missed or doubled report fails as well: one
    // 'implementation' for type_only.ts isn't enough, it must be two.
    expect((await layerMessages(fixture)).map((m) => m.messageId)).toEqual(expected);
  });

  it('passes imports of the platform interfaces and of lower layers', async () => {
    // The counterpart of the table above: a rule that reported every import could satisfy many of
    // those rows, but not this one.
    expect(await layerMessages('interfaces.ts')).toEqual([]);
  });
});

describe('code that may use implementations', () => {
  // These fixtures all fail in the first table, so the path alone makes the difference:
  // tools_import.ts is 'unshipped' in lint_fixture.ts and passes in lint_fixture.testing.ts.
  it.each([
    ['relative_js_extension.ts', 'src/services/content/lint_fixture.test.ts'],
    ['dynamic_import.ts', 'src/services/content/lint_fixture.testing.ts'],
    ['node_modules.ts', 'src/platform/lint_fixture.node.ts'],
    ['web_package.ts', 'src/platform/lint_fixture.web.ts'],
    ['web_implementation.ts', 'src/app/boot/lint_fixture.ts'],
    ['tools_import.ts', 'src/services/content/lint_fixture.testing.ts'],
  ])('%s passes at %s', async (fixture, at) => {
    expect(await layerMessages(fixture, at)).toEqual([]);
  });

  it('keeps test support out of implementations and boot code', async () => {
    // The same folder accepts web_implementation.ts above, yet both testing imports are still
    // reported, just as in domain code.
    expect((await layerMessages('testing_import.ts', 'src/app/boot/lint_fixture.ts')).map((m) => m.messageId)).toEqual([
      'testing',
      'testing',
    ]);
  });
});

describe('layers', () => {
  it.each([
    ['src/common/dates/lint_fixture.ts', 'upward'],
    ['src/api/model/lint_fixture.ts', 'upward'],
    ['src/lint_fixture/x.ts', 'noLayer'],
  ])('the interfaces fixture at %s fails with %s', async (at, messageId) => {
    // Asks only that the message is among the reports; how many there are is left open.
    expect((await layerMessages('interfaces.ts', at)).map((m) => m.messageId)).toContain(messageId);
  });

  // One fixture at three heights: the reports go from two to one to none as the importing file
  // moves up.
  it.each([
    ['src/language/lint/lint_fixture.ts', ['upward', 'upward']],
    ['src/dialogue_machine/lint/lint_fixture.ts', ['upward']],
    ['src/services/content/lint_fixture.ts', []],
  ])('the dialogue engine between language and services: at %s %j', async (at, expected) => {
    expect((await layerMessages('dialogue_layer.ts', at)).map((m) => m.messageId)).toEqual(expected);
  });
});

describe('interface layers', () => {
  // One fixture again, with one report fewer at each row, from five in views down to none directly
  // in src/app. Reordering these layers shifts the counts.
  it.each([
    ['src/views/lint/lint_fixture.ts', ['upward', 'upward', 'upward', 'upward', 'upward']],
    ['src/routing/lint/lint_fixture.ts', ['upward', 'upward', 'upward', 'upward']],
    ['src/widgets/lint/lint_fixture.ts', ['upward', 'upward', 'upward']],
    ['src/utils/lint/lint_fixture.ts', ['upward', 'upward']],
    ['src/app/screens/lint_screen/lint_fixture.ts', ['upward']],
    ['src/app/lint_fixture.ts', []],
  ])('at %s: %j', async (at, expected) => {
    expect((await layerMessages('interface_layers.ts', at)).map((m) => m.messageId)).toEqual(expected);
  });
});

describe('screens share only through the shared folder', () => {
  // `line` is a line of screen_imports.ts, so adding or removing lines above its fourth breaks
  // these rows. The shared folder is held to the rule too, while a test file in `first` is exempt.
  it.each([
    ['src/app/screens/first/lint_fixture.ts', [{ messageId: 'crossScreen', line: 4 }]],
    ['src/app/screens/shared/lint_fixture.ts', [{ messageId: 'crossScreen', line: 4 }]],
    ['src/app/screens/other/lint_fixture.ts', []],
    ['src/app/screens/first/lint_fixture.test.ts', []],
  ])('at %s: %j', async (at, expected) => {
    expect(await layerMessages('screen_imports.ts', at)).toEqual(expected);
  });
});
