import { existsSync, readFileSync } from 'node:fs';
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
import { ApiCrypto } from '../src/api/client/api_crypto';
import { ApiSettingNames } from '../src/api/client/api_environment';
import { LoopbackDevice } from '../src/api/testing/loopback_device.testing';
import { GenerativeModelClient } from '../src/app/screens/chat/generative_model_client';
import { RestModelTransport } from '../src/app/screens/chat/model_transport';
import { Settings } from '../src/platform/settings/settings';
import { standardCatalog } from '../src/views/generated_ui/standard_catalog';
import { serveStatic } from './serve.mjs';
import { buildDictionaryFixture } from '../src/services/content/dictionary/fixture.testing';
import {
  SETTINGS_FILE_NAME,
  STANDIN_DICTIONARY_PATH,
  STANDIN_STORE_PATH,
  prepareStandIn,
  realServerConfigured,
  standInBanner,
  standInWanted,
  startStandIn,
  type StandIn,
} from './standin_server';

/**
 * Filled in the order in which things are made: the folder first, then what runs on top of it.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Reverse order, one at a time: a device closes before its server, and a server before its
  // folder is deleted. splice(0) empties the list first, so a cleanup that throws is not run again
  // after the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** The chat's reply to "Hello" from the model the settings point at. */
async function chatReply(settings: Record<string, string>): Promise<string> {
  const client = new GenerativeModelClient({
    catalog: standardCatalog,
    transport: RestModelTransport.fromSettings(Settings.of(settings)),
  });
  // Replies and errors land in one list, so a failed request shows up in the caller's assertion as
  // "error ..." instead of as a bare empty string.
  const replies: string[] = [];
  client.onReply((t) => replies.push(t));
  client.onError((e) => replies.push(`error ${e.message}`));
  await client.send({ kind: 'user', text: 'Hello' }, []);
  // By the time send resolves, the client must have left its processing state, whether it got a
  // reply or an error.
  expect(client.isProcessing.value).toBe(false);
  return replies.join('\n');
}

/**
 * Asks the system for an unused port by listening on port 0. The number is needed before the
 * server exists, because prepareStandIn writes it into the URLs the app is built with.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      // Read before close, since address() returns null once the server has stopped listening.
      const { port } = s.address() as { port: number };
      // Resolves from the close callback, so the port has been released when the caller binds it.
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
    // Port 0 let the system choose, so the actual number is read back from the URL.
    const appPort = Number(new URL(app.url).port);
    const env = {}; // No settings anywhere: the developer's own are never read here.

    expect(realServerConfigured(root, env)).toBe(false);
    const port = await freePort();
    const prepared = prepareStandIn(root, port, env);
    // The first call finds no settings and makes five. The second call below must make none and
    // leave the file's content equal; new secrets on each start would no longer match what an
    // earlier start had stored.
    expect(prepared.generated).toHaveLength(5);
    const settings = JSON.parse(await readFile(join(root, SETTINGS_FILE_NAME), 'utf8')) as Record<string, string>;
    expect(prepareStandIn(root, port, env).generated).toEqual([]);
    expect(JSON.parse(await readFile(join(root, SETTINGS_FILE_NAME), 'utf8'))).toEqual(settings);

    // Every start uses the same root, port and environment, so a second start meets the store the
    // first one left behind.
    const start = async (): Promise<StandIn> => {
      const s = await startStandIn({ projectRoot: root, port, appPort, env });
      cleanups.push(() => s.close());
      return s;
    };
    // The build settings are spread last, so they win over an entry of the same name in the file.
    const clientSettings = { ...settings, ...prepared.buildEnv };
    const device = async (standIn: StandIn, tag: string) => {
      const d = await LoopbackDevice.create(standIn.server, { tag, settings: clientSettings });
      cleanups.push(() => d.close());
      return d;
    };

    let standIn = await start();
    expect(standIn.url).toBe(`http://127.0.0.1:${port}/`);
    expect(prepared.buildEnv.QV_GEMINI_BASE_URL).toBe(`http://127.0.0.1:${port}/v1/generative`);
    expect(await chatReply(clientSettings)).toMatch(/^This is the stand-in teacher/);
    const banner = standInBanner(standIn);
    expect(banner).toContain(`local test accounts answers under http://127.0.0.1:${port}/v1`);
    expect(banner).toContain(`stand-in model with canned answers under http://127.0.0.1:${port}/v1/generative`);
    expect(await (await fetch(standIn.url)).text()).toContain('<title>app</title>');
    const phone = await device(standIn, 'phone');
    const signup = new Signup({ email: 'lan@example.test', nickname: 'lan', password: 'secret words' });
    expect((await phone.signUp(signup, testSettings)).kind).toBe('loggedIn');
    // Card 7 exists on the phone alone until this sync uploads it; the tablet after the restart is
    // expected to receive exactly this id.
    phone.add(testCard(7, [testState(TrainingMode.translation, { right: 3 })]));
    expect((await phone.sync()).kind).toBe('finished');
    await standIn.close();
    cleanups.pop();

    // The first server had to be closed before this, as both listen on the same port. The login
    // below sends no sign-up, so the account can come only from what was kept under root.
    standIn = await start();
    const tablet = await device(standIn, 'tablet');
    const login = new Credentials({ login: 'lan', password: 'secret words' });
    expect((await tablet.logIn(login, testSettings)).kind).toBe('loggedIn');
    expect((await tablet.sync()).kind).toBe('finished');
    expect([...tablet.cards.keys()]).toEqual([7]);

    // What the store keeps on disk holds neither the password nor the form in which the app sends it.
    const onDisk = ['', '-wal']
      .map((suffix) => join(root, STANDIN_STORE_PATH + suffix))
      .filter((path) => existsSync(path))
      .map((path) => readFileSync(path).toString('latin1'))
      .join('');
    // Shows that the bytes read do hold the account. Without it, an empty or missing store would
    // pass the two negative checks below.
    expect(onDisk).toContain('lan@example.test');
    expect(onDisk).not.toContain('secret words');
    // Encrypted with the key from the generated settings, the same ones the devices were given.
    expect(onDisk).not.toContain(ApiCrypto.encryptLogin('secret words', settings[ApiSettingNames.credentialsKey]));
  });

  it('on a fresh clone: lets two new accounts write to each other, and the next sync tells of the message', async () => {
    const root = await mkdtemp(join(tmpdir(), 'qv-standin-'));
    cleanups.push(() => rm(root, { recursive: true, force: true }));
    const env = {};
    const port = await freePort();
    // Must run before the settings file is read on the next line, because this call creates it.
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
    // A first sync gives mei a stamp from before the message, the baseline for the comparison at
    // the end.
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
    // The && narrows the result to its success form; a failed request makes the whole expression
    // false, which does not equal the expected list.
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
    // The dictionary is put in place before the server starts, and its key travels in the
    // environment given to both prepare and start.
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
    // The pattern is anchored at the start only: the word, its pinyin and the first gloss must
    // match, and more text may follow.
    expect(await d.client.requestAi({ credentials: d.user!.credentials, prompt })).toMatch(
      /^喝茶 \(hē chá\): to drink tea/,
    );
  });

  it('is not wanted when a real server and the model service are configured', async () => {
    const root = await mkdtemp(join(tmpdir(), 'qv-standin-'));
    cleanups.push(() => rm(root, { recursive: true, force: true }));
    const real = {
      QV_SERVER_BASE_URL: 'https://api.example.test/v1',
      QV_GEMINI_BASE_URL: 'https://ai.example.test/v1',
    };
    expect(realServerConfigured(root, real)).toBe(true);
    expect(standInWanted(root, real)).toBe(false);
    await writeFile(join(root, SETTINGS_FILE_NAME), JSON.stringify(real));
    expect(realServerConfigured(root, {})).toBe(true);
    expect(standInWanted(root, {})).toBe(false);
  });

  it('stands in for the model alone beside a real server: no secrets made, no accounts kept', async () => {
    const root = await mkdtemp(join(tmpdir(), 'qv-standin-'));
    cleanups.push(() => rm(root, { recursive: true, force: true }));
    const env = { QV_SERVER_BASE_URL: 'https://api.example.test/v1' };
    expect(standInWanted(root, env)).toBe(true);
    const port = await freePort();
    const prepared = prepareStandIn(root, port, env);
    // An exact match: besides no secrets, the build settings must hold the model URL and nothing
    // else, so the app keeps its real server's address.
    expect(prepared).toEqual({
      generated: [],
      buildEnv: { QV_GEMINI_BASE_URL: `http://127.0.0.1:${port}/v1/generative` },
    });
    // Nothing listens on this appPort; starting and answering the chat must work without the app
    // being up.
    const standIn = await startStandIn({ projectRoot: root, port, appPort: await freePort(), env });
    cleanups.push(() => standIn.close());
    expect(await chatReply({ ...env, ...prepared.buildEnv })).toMatch(/^This is the stand-in teacher/);
    const banner = standInBanner(standIn);
    expect(banner).toContain('stand-in model with canned answers');
    expect(banner).not.toContain('test accounts');
    // Checked while the server is still running and after it has answered a chat, so the store was
    // not created at start or on first use.
    expect(existsSync(join(root, STANDIN_STORE_PATH))).toBe(false);
  });
});
