import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testCard, testState } from '../src/api/model/card.testing';
import { TrainingMode } from '../src/api/model/card_enums';
import { Credentials } from '../src/api/model/credentials';
import { Signup } from '../src/api/model/signup';
import { testSettings } from '../src/api/client/client_fixture.testing';
import { LoopbackDevice } from '../src/api/testing/loopback_device.testing';
import { serveStatic } from './serve.mjs';
import { buildDictionaryFixture } from '../src/services/content/dictionary/fixture.testing';
import {
  SETTINGS_FILE_NAME,
  STANDIN_DICTIONARY_PATH,
  prepareStandIn,
  realServerConfigured,
  startStandIn,
  type StandIn,
} from './standin_server';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

describe('the stand-in of npm start', () => {
  it('on a fresh clone: makes its secrets once, serves the app and the server on one origin, keeps accounts across restarts', async () => {
    const root = await mkdtemp(join(tmpdir(), 'qv-standin-'));
    cleanups.push(() => rm(root, { recursive: true, force: true }));
    await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
    const app = await serveStatic({ root, port: 0, onError: () => undefined });
    cleanups.push(() => new Promise((ok) => app.server.close(() => ok())));
    const appPort = Number(new URL(app.url).port);
    const env = {}; // No settings anywhere: the developer's own are never read here.

    expect(realServerConfigured(root, env)).toBe(false);
    const port = await freePort();
    const prepared = prepareStandIn(root, port, env);
    expect(prepared.generated).toHaveLength(4);
    const settings = JSON.parse(await readFile(join(root, SETTINGS_FILE_NAME), 'utf8')) as Record<string, string>;
    expect(prepareStandIn(root, port, env).generated).toEqual([]);
    expect(JSON.parse(await readFile(join(root, SETTINGS_FILE_NAME), 'utf8'))).toEqual(settings);

    const start = async (): Promise<StandIn> => {
      const s = await startStandIn({ projectRoot: root, port, appPort, env });
      cleanups.push(() => s.close());
      return s;
    };
    const clientSettings = { ...settings, ...prepared.buildEnv };
    const device = async (standIn: StandIn, tag: string) => {
      const d = await LoopbackDevice.create(standIn.server, { tag, settings: clientSettings });
      cleanups.push(() => d.close());
      return d;
    };

    let standIn = await start();
    expect(standIn.url).toBe(`http://127.0.0.1:${port}/`);
    expect(await (await fetch(standIn.url)).text()).toContain('<title>app</title>');
    const phone = await device(standIn, 'phone');
    const signup = new Signup({ email: 'lan@example.test', nickname: 'lan', password: 'secret words' });
    expect((await phone.signUp(signup, testSettings)).kind).toBe('loggedIn');
    phone.add(testCard(7, [testState(TrainingMode.translation, { right: 3 })]));
    expect((await phone.sync()).kind).toBe('finished');
    await standIn.close();
    cleanups.pop();

    standIn = await start();
    const tablet = await device(standIn, 'tablet');
    const login = new Credentials({ login: 'lan', password: 'secret words' });
    expect((await tablet.logIn(login, testSettings)).kind).toBe('loggedIn');
    expect((await tablet.sync()).kind).toBe('finished');
    expect([...tablet.cards.keys()]).toEqual([7]);
  });

  it('on a fresh clone: lets two new accounts write to each other, and the next sync tells of the message', async () => {
    const root = await mkdtemp(join(tmpdir(), 'qv-standin-'));
    cleanups.push(() => rm(root, { recursive: true, force: true }));
    const env = {};
    const port = await freePort();
    const prepared = prepareStandIn(root, port, env);
    const settings = JSON.parse(await readFile(join(root, SETTINGS_FILE_NAME), 'utf8')) as Record<string, string>;
    const app = await serveStatic({ root, port: 0, onError: () => undefined });
    cleanups.push(() => new Promise((ok) => app.server.close(() => ok())));
    const standIn = await startStandIn({ projectRoot: root, port, appPort: Number(new URL(app.url).port), env });
    cleanups.push(() => standIn.close());
    const signedUp = async (nickname: string) => {
      const d = await LoopbackDevice.create(standIn.server, {
        tag: nickname,
        settings: { ...settings, ...prepared.buildEnv },
      });
      cleanups.push(() => d.close());
      const signup = new Signup({ email: `${nickname}@example.test`, nickname, password: `pw of ${nickname}` });
      expect((await d.signUp(signup, testSettings)).kind).toBe('loggedIn');
      return d;
    };
    const lan = await signedUp('lan');
    const mei = await signedUp('mei');
    await mei.sync();
    const stamp = mei.messagesStamp;

    const sent = await lan.client.sendMessage({
      credentials: lan.user!.credentials,
      friendId: Number(mei.user!.id),
      subject: 'Hello',
      text: 'Shall we practise?',
    });
    expect(sent.kind).toBe('success');
    const inbox = await mei.client.requestMessages({
      credentials: mei.user!.credentials,
      start: 0,
      includeRecipients: true,
    });
    expect(inbox.kind === 'success' && inbox.inbox.messages.map((m) => [m.fromName, m.body])).toEqual([
      ['lan', 'Shall we practise?'],
    ]);
    await mei.sync();
    expect(mei.messagesStamp).toBeGreaterThan(stamp!);
  });

  it('answers the AI relay from the built dictionary, with the key the app is built with', async () => {
    const root = await mkdtemp(join(tmpdir(), 'qv-standin-'));
    cleanups.push(() => rm(root, { recursive: true, force: true }));
    const dictionary = await buildDictionaryFixture();
    cleanups.push(() => dictionary.cleanup());
    await mkdir(join(root, 'data', 'assets'), { recursive: true });
    await copyFile(dictionary.entriesPath, join(root, STANDIN_DICTIONARY_PATH));
    const env = { QV_TRANSLATION_KEY: dictionary.key };
    const port = await freePort();
    const prepared = prepareStandIn(root, port, env);
    const settings = JSON.parse(await readFile(join(root, SETTINGS_FILE_NAME), 'utf8')) as Record<string, string>;
    const standIn = await startStandIn({ projectRoot: root, port, appPort: port, env });
    cleanups.push(() => standIn.close());
    const d = await LoopbackDevice.create(standIn.server, {
      tag: 'phone',
      settings: { ...settings, ...prepared.buildEnv },
    });
    cleanups.push(() => d.close());
    const signup = new Signup({ email: 'lan@example.test', nickname: 'lan', password: 'secret words' });
    expect((await d.signUp(signup, testSettings)).kind).toBe('loggedIn');
    const prompt =
      'Translate Chinese "喝茶" to english; only include translation, no Pinyin, no comment, even if Chinese incorrect. If profane, return empty string.';
    expect(await d.client.requestAi({ credentials: d.user!.credentials, prompt })).toMatch(
      /^喝茶 \(hē chá\): to drink tea/,
    );
  });

  it('is not wanted when a real server is configured', async () => {
    const root = await mkdtemp(join(tmpdir(), 'qv-standin-'));
    cleanups.push(() => rm(root, { recursive: true, force: true }));
    expect(realServerConfigured(root, { QV_SERVER_BASE_URL: 'https://api.example.test/v1' })).toBe(true);
    await writeFile(
      join(root, SETTINGS_FILE_NAME),
      JSON.stringify({ QV_SERVER_BASE_URL: 'https://api.example.test/v1' }),
    );
    expect(realServerConfigured(root, {})).toBe(true);
  });
});
