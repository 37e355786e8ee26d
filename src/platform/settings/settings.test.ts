/*
 * Runs the Node settings loader against real temporary project directories, with the environment
 * passed in as an object so that the process's own variables play no part. The cases cover the
 * order of lookup, the error for a missing setting and the refusal of malformed files.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MissingSettingError, Settings } from './settings';
import { loadNodeSettings } from './settings.node.js';

let dir: string | undefined;
// Clearing the variable keeps a later test that makes no directory from removing this one again.
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = undefined;
});

/**
 * With undefined the directory stays empty, which is the case of no settings file.
 */
async function projectWith(file: string | undefined): Promise<string> {
  dir = await mkdtemp(join(tmpdir(), 'qv-settings-'));
  if (file !== undefined) await writeFile(join(dir, 'settings.local.json'), file);
  return dir;
}

describe('Settings', () => {
  it.each([
    ['environment wins over the file', { QV_A: 'env' }, '{"QV_A": "file"}', 'QV_A', 'env'],
    ['file fills what the environment lacks', {}, '{"QV_A": "file"}', 'QV_A', 'file'],
    ['an empty environment value counts as unset', { QV_A: '' }, '{"QV_A": "file"}', 'QV_A', 'file'],
    ['no file at all', {}, undefined, 'QV_A', undefined],
  ])('%s', async (_name, env, file, key, expected) => {
    const settings = loadNodeSettings({ projectRoot: await projectWith(file), env });
    expect(settings.get(key)).toBe(expected);
  });

  it('require names the missing setting and where to set it', async () => {
    const settings = loadNodeSettings({ projectRoot: await projectWith(undefined), env: {} });
    expect(() => settings.require('QV_SERVER_BASE_URL')).toThrow(MissingSettingError);
    // The pattern needs the setting's name ahead of the file name in the message.
    expect(() => settings.require('QV_SERVER_BASE_URL')).toThrow(/QV_SERVER_BASE_URL.*settings\.local\.json/);
    expect(Settings.of({ QV_X: 'v' }).require('QV_X')).toBe('v');
  });

  it.each([
    ['not JSON', '{', /not valid JSON/],
    ['not an object', '[1]', /one JSON object/],
    ['a non-string value', '{"QV_PORT": 80}', /QV_PORT must be a string/],
  ])('a settings file that is %s is refused', async (_name, file, message) => {
    const root = await projectWith(file);
    // The file is parsed while loading, so the error comes before any lookup.
    expect(() => loadNodeSettings({ projectRoot: root, env: {} })).toThrow(message);
  });
});
