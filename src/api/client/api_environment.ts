// Where the server is and how long to wait for it, with the four secret
// values the server checks. Built once at start-up from the settings.

import { valueRecord } from '../../common/value';
import type { Settings } from '../../platform/settings';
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

export interface ApiSecretsFields {
  /** 32 ASCII characters: the AES key of `encUser`. */
  loginKey: string;
  /** 32 ASCII characters: the AES key of "euname", "epw" and "eemail". */
  credentialsKey: string;
  /** 20 characters before the password in `hashPassword`. */
  hashPrefix: string;
  /** 10 characters after the password in `hashPassword`. */
  hashSuffix: string;
}

export class ApiSecrets
  extends valueRecord<ApiSecretsFields>('ApiSecrets', ['loginKey', 'credentialsKey', 'hashPrefix', 'hashSuffix'], {
    textField: () => '<redacted>',
  })
  implements HashSalt {}

export interface ApiEnvironmentFields {
  /** The server's address ending in "/v1"; request paths are appended to it. */
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** The sync and audio-sync downloads and the message actions. */
  longReceiveTimeoutMs: number;
  secrets: ApiSecrets;
  /** The host name (optionally with a port) of the product's website, for the website and list-sharing links. */
  websiteHost: string;
}

export class ApiEnvironment extends valueRecord<ApiEnvironmentFields>('ApiEnvironment', [
  'baseUrl',
  'connectTimeoutMs',
  'receiveTimeoutMs',
  'longReceiveTimeoutMs',
  'secrets',
  'websiteHost',
]) {}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Checks that the base URL is https, or plain http on a loopback host (the test server); returns it without a trailing "/". */
export function checkedBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${ApiSettingNames.baseUrl} is not a URL`);
  }
  const ok = url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
  if (!ok) throw new Error(`${ApiSettingNames.baseUrl} must be an https address (plain http only on a loopback host)`);
  if (url.search !== '' || url.hash !== '')
    throw new Error(`${ApiSettingNames.baseUrl} must have no query or fragment`);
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

/** The production environment: 20 s to connect, 20 s between received bytes, 60 s for long downloads, no send limit. */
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
    websiteHost: checkedHost(settings.require(ApiSettingNames.websiteHost)),
  });
}
