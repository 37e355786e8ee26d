// The stand-in product server for `npm start` without QV_SERVER_BASE_URL:
// the loopback server of the tests (local test accounts, sync, audio,
// messages between any two of them, word discussions) under
// "/v1" of the app's own origin on 127.0.0.1, in front of the static app,
// with its store in the untracked data folder and request bodies read under
// the QV_STANDIN_BODY_* settings (defaults in loopback_request_body.testing);
// its AI relay and day's feed answer from the built dictionary
// (data/assets/entries.db) when there is one. The four secrets the client and
// the server share, and the key the server alone keeps its sealed password
// copies under, are generated once into the untracked settings file. Without
// QV_GEMINI_BASE_URL the chat's model is the same server's stand-in (canned
// answers under "/v1/generative"), whether or not the product's server is a
// real one. tools/start.mjs loads this file through tsx.

import { randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { ApiSecrets, ApiSettingNames } from '../src/api/client/api_environment';
import { LoopbackAccountStore } from '../src/api/testing/loopback_account_store.testing';
import { LOOPBACK_MODEL_PREFIX } from '../src/api/testing/loopback_model.testing';
import { readLoopbackBodyLimits } from '../src/api/testing/loopback_request_body.testing';
import { NodeSqliteDatabaseFactory } from '../src/platform/database/database.node.js';
import { SqliteDictionaryService } from '../src/services/content/dictionary/sqlite_dictionary_service';
import { startLoopbackServer, type LoopbackServer } from '../src/api/testing/loopback_server.testing';
import { ModelServiceSettingNames } from '../src/app/screens/chat/model_transport';
import { readSettingsJson, Settings } from '../src/platform/settings/settings';

export const SETTINGS_FILE_NAME = 'settings.local.json';
/** The stand-in's store, relative to the project root (data/ is not tracked). */
export const STANDIN_STORE_PATH = join('data', 'standin', 'accounts.db');
/** The dictionary of the full data build, relative to the project root. */
export const STANDIN_DICTIONARY_PATH = join('data', 'assets', 'entries.db');
const TRANSLATION_KEY_SETTING = 'QV_TRANSLATION_KEY';

/** The key of the stand-in's sealed password copies: the server's alone, never in the app's bundle. */
export const STANDIN_PASSWORD_KEY_SETTING = 'QV_STANDIN_PASSWORD_KEY';

/** The secrets and their lengths (ApiEnvironment checks the first four). */
const SECRET_LENGTHS: ReadonlyArray<readonly [string, number]> = [
  [ApiSettingNames.loginKey, 32],
  [ApiSettingNames.credentialsKey, 32],
  [ApiSettingNames.hashPrefix, 20],
  [ApiSettingNames.hashSuffix, 10],
  [STANDIN_PASSWORD_KEY_SETTING, 43],
];

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += alphabet[randomInt(alphabet.length)];
  return s;
}

function readSettingsFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  return readSettingsJson(JSON.parse(readFileSync(path, 'utf8')), path);
}

/** A setting as the app build reads it: the environment first, then the settings file. */
function settingOf(name: string, env: NodeJS.ProcessEnv, file: Record<string, string>): string | undefined {
  const v = env[name] || file[name];
  return v === undefined || v === '' ? undefined : v;
}

/** Whether a real server is configured (then `npm start` starts no stand-in). */
export function realServerConfigured(projectRoot: string, env: NodeJS.ProcessEnv = process.env): boolean {
  return settingOf(ApiSettingNames.baseUrl, env, readSettingsFile(join(projectRoot, SETTINGS_FILE_NAME))) !== undefined;
}

/** Whether a real model service (or a proxy in front of it) is configured for the chat. */
export function modelServiceConfigured(projectRoot: string, env: NodeJS.ProcessEnv = process.env): boolean {
  return (
    settingOf(ModelServiceSettingNames.baseUrl, env, readSettingsFile(join(projectRoot, SETTINGS_FILE_NAME))) !==
    undefined
  );
}

/** Whether `npm start` needs a stand-in: for the product's server, the chat's model, or both. */
export function standInWanted(projectRoot: string, env: NodeJS.ProcessEnv = process.env): boolean {
  return !realServerConfigured(projectRoot, env) || !modelServiceConfigured(projectRoot, env);
}

export interface StandInPreparation {
  /** Names of the secrets generated into the settings file just now. */
  readonly generated: readonly string[];
  /** Settings for the app build (environment variables): the stand-in's address, a website host when none is set. */
  readonly buildEnv: Readonly<Record<string, string>>;
}

/**
 * For a stood-in product server: generates the secrets that are unset into
 * the settings file (kept there for later starts; 0600, replaced whole) and
 * gives the build its base URL, "/v1" of the app's own origin, so the port
 * must be fixed before the build. For a stood-in model: its base URL, under
 * the same origin.
 */
export function prepareStandIn(
  projectRoot: string,
  port: number,
  env: NodeJS.ProcessEnv = process.env,
): StandInPreparation {
  const buildEnv: Record<string, string> = {};
  if (!modelServiceConfigured(projectRoot, env))
    buildEnv[ModelServiceSettingNames.baseUrl] = `http://127.0.0.1:${port}/v1${LOOPBACK_MODEL_PREFIX}`;
  if (realServerConfigured(projectRoot, env)) return { generated: [], buildEnv };
  const path = join(projectRoot, SETTINGS_FILE_NAME);
  const file = readSettingsFile(path);
  const generated: string[] = [];
  const next = { ...file };
  for (const [name, length] of SECRET_LENGTHS) {
    if (settingOf(name, env, file) !== undefined) continue;
    next[name] = randomText(length);
    generated.push(name);
  }
  if (generated.length > 0) {
    mkdirSync(dirname(path), { recursive: true });
    const tmp = `${path}.${process.pid}.tmp`;
    writeFileSync(tmp, `${JSON.stringify(next, null, 2)}\n`, { mode: 0o600 });
    renameSync(tmp, path);
  }
  buildEnv[ApiSettingNames.baseUrl] = `http://127.0.0.1:${port}/v1`;
  // The app needs a website host for its links; the stand-in has no website.
  if (settingOf(ApiSettingNames.websiteHost, env, file) === undefined)
    buildEnv[ApiSettingNames.websiteHost] = 'localhost';
  return { generated, buildEnv };
}

/** The secrets as the build saw them (environment first, then the settings file). */
export function standInSecrets(projectRoot: string, env: NodeJS.ProcessEnv = process.env): ApiSecrets {
  const [loginKey, credentialsKey, hashPrefix, hashSuffix] = SECRET_LENGTHS.slice(0, 4).map(([name]) =>
    requiredSetting(projectRoot, name, env),
  );
  return new ApiSecrets({ loginKey, credentialsKey, hashPrefix, hashSuffix });
}

/** The settings as the stand-in reads them: the environment first, then the settings file. */
function standInSettings(projectRoot: string, env: NodeJS.ProcessEnv): Settings {
  return new Settings([env, readSettingsFile(join(projectRoot, SETTINGS_FILE_NAME))], SETTINGS_FILE_NAME);
}

function requiredSetting(projectRoot: string, name: string, env: NodeJS.ProcessEnv): string {
  const v = settingOf(name, env, readSettingsFile(join(projectRoot, SETTINGS_FILE_NAME)));
  if (v === undefined) throw new Error(`${name} is not set: run prepareStandIn first`);
  return v;
}

/** The built dictionary with the key the app is built with; none before the data build. */
async function standInDictionary(
  projectRoot: string,
  env: NodeJS.ProcessEnv,
): Promise<SqliteDictionaryService | undefined> {
  const path = join(projectRoot, STANDIN_DICTIONARY_PATH);
  const key = settingOf(TRANSLATION_KEY_SETTING, env, readSettingsFile(join(projectRoot, SETTINGS_FILE_NAME)));
  if (!existsSync(path) || key === undefined) return undefined;
  return SqliteDictionaryService.fromDatabase(path, { factory: new NodeSqliteDatabaseFactory(), translationKey: key });
}

/** Forwards a request to the static app server. */
function forwardTo(port: number) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const upstream = request(
      { host: '127.0.0.1', port, path: req.url, method: req.method, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (res.headersSent) res.destroy();
      else res.writeHead(502, { 'content-type': 'text/plain' }).end('The app server is not answering');
    });
    req.pipe(upstream);
  };
}

export interface StandIn {
  readonly server: LoopbackServer;
  /** The app's origin, ending in "/". */
  readonly url: string;
  readonly storePath: string;
  /** Whether the app talks to the stand-in's product server (no real one is configured). */
  readonly product: boolean;
  /** The stand-in model's base URL when the chat talks to it (no model service is configured). */
  readonly modelBaseUrl: string | undefined;
  close(): Promise<void>;
}

/** What `npm start` prints once everything runs: where the app is and what stands in for what. */
export function standInBanner(standIn: StandIn): string {
  const lines = [`\nThe app is running at ${standIn.url}  (Ctrl+C to stop)`];
  if (standIn.product) {
    lines.push(
      `A stand-in server with local test accounts answers under ${standIn.url}v1, keeping them in ${standIn.storePath}.`,
      'Sign-up needs no confirmation. To use a real server, set QV_SERVER_BASE_URL (and its secrets) in the environment or settings.local.json.',
    );
  }
  if (standIn.modelBaseUrl !== undefined) {
    lines.push(
      `The chat talks to a stand-in model with canned answers under ${standIn.modelBaseUrl}. To use the model service, ` +
        `set ${ModelServiceSettingNames.baseUrl} (and ${ModelServiceSettingNames.apiKey}, or point it at a proxy that adds the key).`,
    );
  }
  return lines.join('\n');
}

/** Secrets of a stand-in whose product side no app talks to: made afresh, kept nowhere. */
function unusedSecrets(): ApiSecrets {
  return new ApiSecrets({
    loginKey: randomText(32),
    credentialsKey: randomText(32),
    hashPrefix: randomText(20),
    hashSuffix: randomText(10),
  });
}

/**
 * Serves the stand-in under "/v1" on 127.0.0.1:`port` and everything else
 * from the static server on `appPort`. Same origin as the app: CORS stays shut.
 */
export async function startStandIn(options: {
  projectRoot: string;
  port: number;
  appPort: number;
  env?: NodeJS.ProcessEnv;
}): Promise<StandIn> {
  const product = !realServerConfigured(options.projectRoot, options.env);
  const model = !modelServiceConfigured(options.projectRoot, options.env);
  const storePath = join(options.projectRoot, STANDIN_STORE_PATH);
  const secrets = product ? standInSecrets(options.projectRoot, options.env) : unusedSecrets();
  // Accounts are kept only for a stood-in product server; beside a real one nobody signs up here.
  // A store of the older form is rehashed on opening: its passwords still open with the credentials key.
  if (product) mkdirSync(dirname(storePath), { recursive: true });
  const store = product
    ? LoopbackAccountStore.open(storePath, {
        passwordKey: requiredSetting(options.projectRoot, STANDIN_PASSWORD_KEY_SETTING, options.env ?? process.env),
        legacyCredentialsKey: secrets.credentialsKey,
      })
    : LoopbackAccountStore.open();
  let dictionary: SqliteDictionaryService | undefined;
  let server: LoopbackServer;
  try {
    dictionary = await standInDictionary(options.projectRoot, options.env ?? process.env);
    server = await startLoopbackServer({
      secrets,
      store,
      port: options.port,
      cors: false,
      // Recorded requests carry decrypted credentials: a long-running stand-in keeps none.
      requestLogLimit: 0,
      fallback: forwardTo(options.appPort),
      // Local test accounts may all write to each other.
      everyoneFriends: true,
      dictionary,
      serverDate: new Date().toISOString().slice(0, 19).replace('T', ' '),
      bodyLimits: readLoopbackBodyLimits(standInSettings(options.projectRoot, options.env ?? process.env)),
    });
  } catch (e) {
    await dictionary?.close();
    store.close();
    throw e;
  }
  return {
    server,
    url: server.baseUrl.replace(/\/v1$/, '/'),
    storePath,
    product,
    modelBaseUrl: model ? server.baseUrl + LOOPBACK_MODEL_PREFIX : undefined,
    close: async () => {
      await server.close();
      await dictionary?.close();
      store.close();
    },
  };
}
