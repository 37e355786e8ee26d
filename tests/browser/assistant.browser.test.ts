/*
 * Compares the questions suggested for one word from two sources and checks that a blocked
 * question is left out.
 */
import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { callHarness, openHarness } from './helpers';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

test('suggested questions come from the pack and from "ai.db", less the blocked ones', async ({ page }) => {
  await openHarness(page);
  const fromPack = await callHarness<string[]>(page, 'assistant.helloQuestions', true, []);
  const example = 'Can you give me a simple example sentence with 你好 (nǐ hǎo)?';
  expect(fromPack).toContain(example);
  // A blocked question is named by a number and the MD5 of its UTF-8 text, in lower-case hex.
  // Exactly that question disappears and the others keep their order.
  const blocked = await callHarness<string[]>(page, 'assistant.helloQuestions', true, [`45 ${md5(example)}`]);
  expect(blocked).toEqual(fromPack.filter((q) => q !== example));
  const older = await callHarness<string[]>(page, 'assistant.helloQuestions', false, []);
  // Checked first because every() is true for an empty list.
  expect(older.length).toBeGreaterThan(0);
  expect(older.every((q) => q.includes('你好') && !fromPack.includes(q))).toBe(true);
});
