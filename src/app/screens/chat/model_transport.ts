// How the model client reaches the generative-language service: REST
// "generateContent" over fetch. The API key is a setting, sent only in the
// "x-goog-api-key" header: a request whose address carries "key" is refused,
// and no error text, log line or event ever holds the key. A deployment
// points the base URL at a proxy that adds the key and leaves it unset here.

import { checkedBaseUrl } from '../../../api/client/api_environment';
import { HttpClient, HttpFailure, type FetchFunction } from '../../../api/client/http';
import type { Settings } from '../../../platform/settings/settings';
import { generateContentResponseSchema, type GenerateContentRequest, type GenerateContentResponse } from './model_wire';

export const ModelServiceSettingNames = Object.freeze({
  baseUrl: 'QV_GEMINI_BASE_URL',
  apiKey: 'QV_GEMINI_API_KEY',
});

/** The service's own address, used when no base URL is set. */
export const DEFAULT_MODEL_SERVICE_BASE_URL = 'https://generativelanguage.googleapis.com/v1beta';

/** One call of the model: its reply, or a `ModelServiceError`. */
export interface ModelTransport {
  generateContent(model: string, request: GenerateContentRequest): Promise<GenerateContentResponse>;
}

export type ModelServiceFailure =
  'refused' | 'network' | 'timeout' | 'tooLarge' | 'cancelled' | 'unreadable' | 'keyInUrl';

/** A failed call; its text names what went wrong and never the key or the address's query. */
export class ModelServiceError extends Error {
  constructor(
    readonly failure: ModelServiceFailure,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ModelServiceError';
  }
}

/** 39 letters, digits, "-" or "_", as the service issues them. */
const API_KEY = /^[A-Za-z0-9_-]{39}$/;

export interface RestModelTransportOptions {
  /** Without a trailing "/", e.g. "https://generativelanguage.googleapis.com/v1beta". */
  readonly baseUrl: string;
  readonly apiKey?: string;
  readonly fetch?: FetchFunction;
  /** The longest wait for the reply to begin and between its chunks; the model may think a while first. */
  readonly receiveTimeoutMs?: number;
  readonly deadlineMs?: number;
}

export class RestModelTransport implements ModelTransport {
  private readonly http: HttpClient;
  private readonly apiKey: string | undefined;

  constructor(options: RestModelTransportOptions) {
    this.http = new HttpClient(
      {
        baseUrl: options.baseUrl,
        connectTimeoutMs: 20_000,
        receiveTimeoutMs: options.receiveTimeoutMs ?? 120_000,
        deadlineMs: options.deadlineMs ?? 180_000,
        maxBodyBytes: 8 * 1024 * 1024,
      },
      options.fetch,
    );
    this.apiKey = options.apiKey;
  }

  /** The transport the settings describe: the base URL (default the service's) and the optional key. */
  static fromSettings(settings: Settings, fetch?: FetchFunction): RestModelTransport {
    const baseUrl = checkedBaseUrl(
      settings.get(ModelServiceSettingNames.baseUrl) ?? DEFAULT_MODEL_SERVICE_BASE_URL,
      ModelServiceSettingNames.baseUrl,
    );
    const apiKey = settings.get(ModelServiceSettingNames.apiKey);
    if (apiKey !== undefined && !API_KEY.test(apiKey))
      throw new Error(`Setting ${ModelServiceSettingNames.apiKey} must be 39 letters, digits, "-" or "_"`);
    return new RestModelTransport({ baseUrl, apiKey, fetch });
  }

  async generateContent(model: string, request: GenerateContentRequest): Promise<GenerateContentResponse> {
    const path = `/${model}:generateContent`;
    if (new URL(this.http.url(path)).searchParams.has('key'))
      throw new ModelServiceError('keyInUrl', 'A request to the model service must not carry a key in its address.');
    let body: unknown;
    try {
      body = (
        await this.http.request(
          {
            method: 'POST',
            path,
            body: JSON.stringify(request),
            contentType: 'application/json',
            headers: this.apiKey === undefined ? undefined : { 'x-goog-api-key': this.apiKey },
          },
          'text',
        )
      ).body;
    } catch (e) {
      throw serviceError(e);
    }
    let json: unknown;
    try {
      json = JSON.parse(body as string);
    } catch (e) {
      throw new ModelServiceError('unreadable', 'The model service sent a reply that is no JSON.', undefined, {
        cause: e,
      });
    }
    const parsed = generateContentResponseSchema.safeParse(json);
    if (!parsed.success)
      throw new ModelServiceError('unreadable', 'The model service sent a reply of another form.', undefined, {
        cause: parsed.error,
      });
    return parsed.data;
  }
}

function serviceError(e: unknown): ModelServiceError {
  if (!(e instanceof HttpFailure))
    return new ModelServiceError('network', 'The model service could not be reached.', undefined, { cause: e });
  switch (e.failure) {
    case 'status':
      return new ModelServiceError(
        'refused',
        `The model service answered with an error (status ${e.status}).`,
        e.status,
      );
    case 'timeout':
      return new ModelServiceError('timeout', 'The model service did not answer in time.', undefined, { cause: e });
    case 'tooLarge':
      return new ModelServiceError('tooLarge', 'The model service sent a reply that is too large.', undefined, {
        cause: e,
      });
    case 'cancelled':
      return new ModelServiceError('cancelled', 'The request to the model service was cancelled.');
    case 'network':
      return new ModelServiceError('network', 'The model service could not be reached.', undefined, { cause: e });
  }
}
