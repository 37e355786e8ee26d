// The one implementation of `ApiClient`: the environment's HTTP client, the
// installation's device id, the server-date cache behind the signed query
// parameters, the cancel handles and the download into the documents folder.
// Its request methods come from the endpoint table (endpoints.ts).

import { DateTime } from '../../common/date_time';
import { joinPath, type FileSystem, type FileWriter } from '../../platform/file_system/file_system';
import { log } from '../../platform/logger/logger';
import type { SecureStorage } from '../../platform/secure_storage/secure_storage';
import type { Credentials } from '../model/credentials';
import { SyncParserFileDataSource, type SyncFileOpener } from '../sync/sync_data_source';
import type { Clock } from '../utils/file_log';
import type { ApiClient } from './api_client';
import { ApiCrypto } from './api_crypto';
import type { ApiEnvironment } from './api_environment';
import { apiEndpoints, endpointMethods } from './endpoints';
import { FileSyncLogFormDataAdapter } from './file_sync_log_form_data_adapter';
import { HttpClient, HttpFailure, type FetchFunction, type OpenReply, type QueryParameters } from './http';
import type { ApiRequestContext, CancellableRequestKind, DownloadRequest } from './request_context';
import { ServerDateResult, SyncResult, type ServerDateSuccess } from './results';
import { requestServerDate } from './server_date_requests';

export type { CancellableRequestKind } from './request_context';

export const APP_ID = '11';
export const DEVICE_ID_KEY = 'qv_device_id';

/** A server date older than this is fetched again before signing. */
const SERVER_DATE_MAX_AGE_US = 3_600 * 1_000_000;

export interface HttpApiClientDependencies {
  readonly files: FileSystem;
  readonly secureStorage: SecureStorage;
  /** The current local time; defaults to the system clock. */
  readonly clock?: Clock;
  /** Opens a downloaded reply for the parser; defaults to reading it through `files`. */
  readonly openReplyFile?: SyncFileOpener;
  /** Defaults to the global `fetch`. */
  readonly fetch?: FetchFunction;
}

/** Opens a downloaded reply for the parser, read in pieces through the file system. */
export function fileSystemReplyOpener(files: FileSystem): SyncFileOpener {
  return (path) => files.openReader(path);
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export class HttpApiClient extends endpointMethods(apiEndpoints) implements ApiClient, ApiRequestContext {
  readonly appId = APP_ID;
  readonly http: HttpClient;
  private readonly files: FileSystem;
  private readonly secureStorage: SecureStorage;
  private readonly clock: Clock;
  private readonly openReplyFile: SyncFileOpener;
  private readonly cancelHandles = new Map<CancellableRequestKind, AbortController>();
  /** Only a usable date is kept: a failed fetch leaves nothing to reuse. */
  private cachedServerDate: ServerDateSuccess | undefined;
  private deviceIdLoad: Promise<string> | undefined;

  constructor(
    readonly environment: ApiEnvironment,
    readonly documentsDirectory: string,
    readonly formDataAdapter: FileSyncLogFormDataAdapter,
    deps: HttpApiClientDependencies,
  ) {
    super();
    this.files = deps.files;
    this.secureStorage = deps.secureStorage;
    this.clock = deps.clock ?? DateTime.now;
    this.openReplyFile = deps.openReplyFile ?? fileSystemReplyOpener(deps.files);
    this.http = new HttpClient(
      {
        baseUrl: environment.baseUrl,
        connectTimeoutMs: environment.connectTimeoutMs,
        receiveTimeoutMs: environment.receiveTimeoutMs,
        deadlineMs: environment.limits.requestDeadlineMs,
        maxBodyBytes: environment.limits.dataReplyMaxBytes,
      },
      deps.fetch,
    );
  }

  // -------------------------------------------------------------------------
  // Signing, for this client's requests

  /**
   * The signed query parameters in the server's order (`qvAppId`, `deviceId`,
   * `encUser`, `auth`, `date`, then `as` unless `isLogin`); none for an empty
   * login or when no server date can be had. A fetched date is reused for an
   * hour; a failed fetch is never reused.
   */
  async authQueryParameters(
    credentials: Credentials,
    options: { isLogin?: boolean } = {},
  ): Promise<QueryParameters | undefined> {
    if (credentials.login === '') return undefined;
    const cached = this.cachedServerDate;
    if (cached === undefined || this.clock().isAfter(cached.fetchedAt.addMicroseconds(SERVER_DATE_MAX_AGE_US))) {
      const fetched: ServerDateResult = await requestServerDate(this);
      this.cachedServerDate = fetched.kind === 'success' ? fetched : undefined;
    }
    const date = this.cachedServerDate?.serverDate;
    if (date === undefined) return undefined;
    const { secrets } = this.environment;
    const auth = ApiCrypto.hashPassword(credentials.password, date, secrets);
    const encUser = ApiCrypto.encryptLogin(credentials.login, secrets.loginKey);
    const deviceId = await this.deviceId();
    const params: Array<readonly [string, string]> = [
      ['qvAppId', APP_ID],
      ['deviceId', deviceId],
      ['encUser', encUser],
      ['auth', auth],
      ['date', date],
    ];
    if (!options.isLogin) params.push(['as', credentials.login]);
    return params;
  }

  /** The client's clock: the current local time. */
  now(): DateTime {
    return this.clock();
  }

  /** A text encrypted with the credentials key ("euname", "epw", "eemail"). */
  encryptCredential(text: string): string {
    return ApiCrypto.encryptLogin(text, this.environment.secrets.credentialsKey);
  }

  /** The installation's id; one shared load per process, so concurrent first calls agree. */
  deviceId(): Promise<string> {
    this.deviceIdLoad ??= this.loadDeviceId();
    return this.deviceIdLoad;
  }

  private async loadDeviceId(): Promise<string> {
    let id: string | undefined;
    try {
      id = await this.secureStorage.read(DEVICE_ID_KEY);
    } catch (e) {
      log(`HttpApiClient._deviceId: keychain read failed (${String(e)})`);
    }
    if (id !== undefined && id !== '') return id;
    const fresh = crypto.randomUUID().toLowerCase();
    try {
      await this.secureStorage.write(DEVICE_ID_KEY, fresh);
    } catch (e) {
      log(`HttpApiClient._deviceId: keychain write failed (${String(e)})`);
    }
    return fresh;
  }

  // -------------------------------------------------------------------------
  // Cancellation

  async cancellable<T>(kind: CancellableRequestKind, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    this.cancelHandles.set(kind, controller);
    try {
      return await run(controller.signal);
    } finally {
      if (this.cancelHandles.get(kind) === controller) this.cancelHandles.delete(kind);
    }
  }

  private cancel(kind: CancellableRequestKind): void {
    this.cancelHandles.get(kind)?.abort();
    this.cancelHandles.delete(kind);
  }

  cancelSync(): void {
    this.cancel('sync');
  }

  cancelAudioSync(): void {
    this.cancel('audioSync');
  }

  cancelRequestRecentDayUsage(): void {
    this.cancel('recentDayUsage');
  }

  // -------------------------------------------------------------------------
  // Downloads

  /**
   * Streams the reply into the documents folder with the long receive
   * time-out, the download deadline and the download size limit. Only a
   * whole reply with status 200 stays there; a failed, refused, cut or
   * cancelled download removes the file, so a later parse never takes a
   * partial or stale reply for this one.
   */
  async download({ request, fileName, onProgress }: DownloadRequest): Promise<SyncResult> {
    const target = joinPath(this.documentsDirectory, fileName);
    log(`Downloading to: ${target}`);
    const { limits } = this.environment;
    const cancelled = () => request.signal?.aborted === true;
    let writer: FileWriter | undefined;
    try {
      const reply = await this.http.open({
        receiveTimeoutMs: this.environment.longReceiveTimeoutMs,
        deadlineMs: limits.downloadDeadlineMs,
        maxBodyBytes: limits.downloadMaxBytes,
        ...request,
      });
      if (reply.status !== 200) {
        await reply.discard();
        await this.removeFile(target);
        return SyncResult.networkError();
      }
      writer = await this.files.openWriter(target);
      const total = reply.contentLength;
      let received = 0;
      for await (const chunk of reply.chunks()) {
        await writer.write(chunk);
        received += chunk.length;
        onProgress?.(total < 1 ? undefined : Math.min(1, received / total));
      }
      if (cancelled()) throw new HttpFailure('cancelled', request.path);
      // The reply format has no end mark of its own: a body that ends at a
      // line boundary short of its announced length would read as a whole one.
      if (isCutShort(reply, received)) throw new HttpFailure('network', request.path, reply.status);
      await writer.close();
      writer = undefined;
      // The reply parser is loaded with the first reply: the first screen does without it.
      const { SyncParser } = await import('../sync/sync_parser');
      return SyncResult.readyToParse(
        new SyncParser(new SyncParserFileDataSource(target, this.openReplyFile), {
          maxLineBytes: limits.downloadMaxBytes,
        }),
      );
    } catch (e) {
      if (writer) await writer.abort().catch(() => undefined);
      await this.removeFile(target);
      const wasCancelled = (e instanceof HttpFailure && e.failure === 'cancelled') || cancelled();
      log(
        `HttpApiClient: ${request.path} ${wasCancelled ? 'cancelled' : `failed (${e instanceof HttpFailure ? e.failure : 'file'})`}`,
      );
      return wasCancelled ? SyncResult.cancelled() : SyncResult.networkError();
    }
  }

  private async removeFile(path: string): Promise<void> {
    try {
      await this.files.delete(path);
    } catch {
      // Nothing more can be done; the result already reports the failure.
    }
  }
}

/**
 * Whether a body ended before its announced length. A compressed body is
 * announced by its compressed size, so only a plain one can be measured.
 */
function isCutShort(reply: Pick<OpenReply, 'contentLength' | 'headers'>, received: number): boolean {
  if (reply.contentLength < 0 || received >= reply.contentLength) return false;
  const encoding = reply.headers.get('content-encoding')?.trim().toLowerCase();
  return encoding === undefined || encoding === '' || encoding === 'identity';
}

export { uuidPattern as DEVICE_ID_PATTERN };
