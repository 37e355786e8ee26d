// Where the server is and how long to wait for it, with the four secret
// values the server checks. Built once at start-up from the settings.

import { field, type FieldsOf, record } from '../../common/value';
import type { Settings } from '../../platform/settings/settings';
import type { HashSalt } from './api_crypto';

/** Setting names of the server address and the secrets (never committed). */
export const ApiSettingNames = Object.freeze({
  baseUrl: 'QV_SERVER_BASE_URL',
  loginKey: 'QV_LOGIN_KEY',
  credentialsKey: 'QV_CREDENTIALS_KEY',
  hashPrefix: 'QV_HASH_PREFIX',
  hashSuffix: 'QV_HASH_SUFFIX',
  websiteHost: 'QV_WEBSITE_HOST',
});

/** Setting names of the reply limits and deadlines (optional; the defaults are `ApiLimitDefaults`). */
export const ApiLimitSettingNames = Object.freeze({
  textReplyMaxBytes: 'QV_API_TEXT_REPLY_MAX_BYTES',
  dataReplyMaxBytes: 'QV_API_DATA_REPLY_MAX_BYTES',
  downloadMaxBytes: 'QV_API_DOWNLOAD_MAX_BYTES',
  requestDeadlineMs: 'QV_API_REQUEST_DEADLINE_MS',
  downloadDeadlineMs: 'QV_API_DOWNLOAD_DEADLINE_MS',
});

export type ApiLimitsFields = FieldsOf<typeof ApiLimits>;

export class ApiLimits extends record('ApiLimits', {
  /** The largest body of a short text answer (server date, account lines, names, feedback). */
  textReplyMaxBytes: field.number,
  /** The largest body of a buffered JSON or bytes reply (messages, discussions, recordings). */
  dataReplyMaxBytes: field.number,
  /** The largest sync or audio-sync reply written to a file. */
  downloadMaxBytes: field.number,
  /** The longest a buffered request may take as a whole, however steadily bytes arrive. */
  requestDeadlineMs: field.number,
  /** The same for a download, upload included. */
  downloadDeadlineMs: field.number,
}) {}

const MiB = 1024 * 1024;

/**
 * Generous on purpose: a sync reply for 20,000 cards is about 10 MB, which a
 * line of 256 kbit/s brings in under six minutes; the limits only stop a
 * server that sends without end or a page that is no reply at all.
 */
export const ApiLimitDefaults: ApiLimitsFields = Object.freeze({
  textReplyMaxBytes: 1 * MiB,
  dataReplyMaxBytes: 32 * MiB,
  downloadMaxBytes: 512 * MiB,
  requestDeadlineMs: 300_000,
  downloadDeadlineMs: 3_600_000,
});

/** The limits from the settings, each a positive whole number, defaulting to `ApiLimitDefaults`. */
export function readApiLimits(settings: Settings): ApiLimits {
  const read = (key: keyof ApiLimitsFields): number => {
    const name = ApiLimitSettingNames[key];
    const text = settings.get(name);
    if (text === undefined) return ApiLimitDefaults[key];
    const value = /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : NaN;
    if (!(value > 0)) throw new Error(`Setting ${name} must be a positive whole number`);
    return value;
  };
  return new ApiLimits({
    textReplyMaxBytes: read('textReplyMaxBytes'),
    dataReplyMaxBytes: read('dataReplyMaxBytes'),
    downloadMaxBytes: read('downloadMaxBytes'),
    requestDeadlineMs: read('requestDeadlineMs'),
    downloadDeadlineMs: read('downloadDeadlineMs'),
  });
}

export type ApiSecretsFields = FieldsOf<typeof ApiSecrets>;

export class ApiSecrets
  extends record(
    'ApiSecrets',
    {
      /** 32 ASCII characters: the AES key of `encUser`. */
      loginKey: field.string,
      /** 32 ASCII characters: the AES key of "euname", "epw" and "eemail". */
      credentialsKey: field.string,
      /** 20 characters before the password in `hashPassword`. */
      hashPrefix: field.string,
      /** 10 characters after the password in `hashPassword`. */
      hashSuffix: field.string,
    },
    { textField: () => '<redacted>' },
  )
  implements HashSalt {}

export type ApiEnvironmentFields = FieldsOf<typeof ApiEnvironment>;

export class ApiEnvironment extends record('ApiEnvironment', {
  /** The server's address ending in "/v1"; request paths are appended to it. */
  baseUrl: field.string,
  connectTimeoutMs: field.number,
  receiveTimeoutMs: field.number,
  /** The sync and audio-sync downloads and the message actions. */
  longReceiveTimeoutMs: field.number,
  secrets: field.of<ApiSecrets>(),
  /** Reply sizes and overall deadlines. */
  limits: field.of<ApiLimits>(),
  /** The host name (optionally with a port) of the product's website, for the website and list-sharing links. */
  websiteHost: field.string,
}) {}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks that the base URL (of the setting `name`) is https, or plain http on a loopback host (the test
 * server); returns it without a trailing "/".
 */
export function checkedBaseUrl(text: string, name: string = ApiSettingNames.baseUrl): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} is not a URL`);
  }
  const ok = url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
  if (!ok) throw new Error(`${name} must be an https address (plain http only on a loopback host)`);
  if (url.search !== '' || url.hash !== '') throw new Error(`${name} must have no query or fragment`);
  return text.replace(/\/+$/, '');
}

/** A bare host name with an optional port: the links put it after "https://". */
export function checkedHost(text: string): string {
  if (
    !/^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::\d{1,5})?$/.test(text)
  ) {
    throw new Error(`${ApiSettingNames.websiteHost} must be a host name such as www.example.com (no scheme or path)`);
  }
  return text.toLowerCase();
}

function secret(settings: Settings, name: string, length: number, asciiOnly: boolean): string {
  const v = settings.require(name);
  if (v.length !== length || (asciiOnly && !/^[\x20-\x7e]*$/.test(v))) {
    throw new Error(`Setting ${name} must be ${length} ${asciiOnly ? 'printable ASCII ' : ''}characters`);
  }
  return v;
}

/**
 * The production environment: 20 s to connect, 20 s between received bytes,
 * 60 s for long downloads, no send limit apart from the overall deadlines.
 */
export function QuorvaneProductionApiEnvironment(settings: Settings): ApiEnvironment {
  return new ApiEnvironment({
    baseUrl: checkedBaseUrl(settings.require(ApiSettingNames.baseUrl)),
    connectTimeoutMs: 20_000,
    receiveTimeoutMs: 20_000,
    longReceiveTimeoutMs: 60_000,
    secrets: new ApiSecrets({
      loginKey: secret(settings, ApiSettingNames.loginKey, 32, true),
      credentialsKey: secret(settings, ApiSettingNames.credentialsKey, 32, true),
      hashPrefix: secret(settings, ApiSettingNames.hashPrefix, 20, false),
      hashSuffix: secret(settings, ApiSettingNames.hashSuffix, 10, false),
    }),
    limits: readApiLimits(settings),
    websiteHost: checkedHost(settings.require(ApiSettingNames.websiteHost)),
  });
}
