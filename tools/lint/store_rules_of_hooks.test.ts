// The project's lint configuration treats the store lookups `StoreProvider.of`
// and `StoreProvider.state` as hooks: called conditionally they are reported,
// like any `use…` hook.

import { join } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../data/context';

/**
 * Set once before the cases run and shared by them.
 */
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: projectRoot });
});

/**
 * Messages of other rules are dropped here, so a snippet may break those without affecting its
 * count.
 */
async function hookMessages(text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(projectRoot, 'src/views/lint_fixture.tsx') });
  return result.messages.filter((m) => m.ruleId === 'store/rules-of-hooks').map((m) => m.message);
}

const header = "import { StoreProvider } from '../store';\n";

describe('the store lookups as hooks', () => {
  // The number is the count of reports, one for each offending call in the text: the loop row
  // expects 1 however often the loop would turn. The last row is conditional too but expects 0,
  // because only `of` and `state` count as lookups.
  it.each([
    [
      'conditional',
      'export function A(p: { on: boolean }) { if (p.on) { return StoreProvider.of<number, null>().state; } return 0; }',
      1,
    ],
    [
      'after an early return',
      'export function A(p: { on: boolean }) { if (!p.on) return 0; return StoreProvider.of<number, null>().state; }',
      1,
    ],
    [
      'in a loop',
      'export function A(p: { n: number }) { let s = 0; for (let i = 0; i < p.n; i++) s += StoreProvider.of<number, null>().state; return s; }',
      1,
    ],
    [
      'the state lookup, conditional',
      'export function A(p: { on: boolean }) { return p.on ? StoreProvider.state<number, null>() : 0; }',
      1,
    ],
    ['at the top of a component', 'export function A() { return StoreProvider.of<number, null>().state; }', 0],
    [
      'other members',
      'export function A(p: { on: boolean }) { if (p.on) return String(StoreProvider.name); return ""; }',
      0,
    ],
  ])('%s', async (_name, body, count) => {
    const messages = await hookMessages(header + body);
    expect(messages).toHaveLength(count);
    // The message must quote the call as written, not the hook name under which the rule is shown
    // it. With a count of 0 this loop checks nothing, and the length above decides.
    for (const m of messages) expect(m).toMatch(/^React Hook "StoreProvider\.(of|state)"/);
  });
});
