// The tone model on the web platform: the asset-pack channel's stand-in
// downloads the fixture model from the harness origin into OPFS (checked
// against the manifest the build pinned) and the inference worker runs it.

import { createWebChannels } from '../../../src/platform/method_channel/channels.web';
import { joinPath } from '../../../src/platform/file_system/file_system';
import type { Platform } from '../../../src/platform/platform';
import { ToneModel } from '../../../src/services/pronunciation/tone_model';
import { setLogSink } from '../../../src/platform/logger/logger';
import { harnessPlatform } from '../harness_platform';

export interface InstallSummary {
  installed: boolean;
  cancelled: boolean;
  errorCode: number | null;
  /** [bytesDownloaded, totalBytes] of each report. */
  progress: [number, number][];
  ready: boolean;
  /** What is left in the pack's folder. */
  files: string[];
  logged: string[];
}

const packDir = (p: Platform) => joinPath(p.files.supportDirectory, 'asset_packs', 'tone_model_pack');

/** A fetch whose pack body stops after its first 4 KiB until the request is aborted. */
function stallingFetch(): typeof fetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const signal = init?.signal;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, 4096));
      },
      pull: () =>
        new Promise<void>((_, reject) =>
          signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
        ),
    });
    return new Response(body, { status: 200, headers: { 'Content-Length': String(bytes.length) } });
  };
}

/** Installs the pack; with `cancelAfterFirstProgress` the download stalls and is cancelled once it has begun. */
export async function install(cancelAfterFirstProgress = false): Promise<InstallSummary> {
  const p = await harnessPlatform();
  const channels = createWebChannels(p.files, cancelAfterFirstProgress ? { fetch: stallingFetch() } : {});
  const model = new ToneModel({ files: p.files, inference: p.inference, channels });
  const progress: [number, number][] = [];
  const logged: string[] = [];
  const previous = setLogSink((line) => logged.push(line));
  try {
    const result = await model.install((r) => {
      progress.push([r.bytesDownloaded, r.totalBytes]);
      if (cancelAfterFirstProgress && r.bytesDownloaded > 0) void model.cancelInstall();
    });
    return {
      installed: result.installed,
      cancelled: result.cancelled,
      errorCode: result.errorCode ?? null,
      progress,
      ready: await model.isReady(),
      files: (await p.files.exists(packDir(p))) ? await p.files.list(packDir(p)) : [],
      logged,
    };
  } finally {
    setLogSink(previous);
  }
}

/** The unit scores of a take, as rows, from the installed pack (installing it first). */
export async function units(wav: Uint8Array): Promise<number[][] | null> {
  const p = await harnessPlatform();
  const model = new ToneModel({ files: p.files, inference: p.inference, channels: createWebChannels(p.files) });
  if (!(await model.isInstalled())) await model.install(() => undefined);
  const rows = await model.units(wav);
  return rows && rows.map((r) => Array.from(r));
}

/** Tone scores of a take's windows. */
export async function classify(
  wav: Uint8Array,
  windows: { startMs: number; durationMs: number }[],
): Promise<number[][] | null> {
  const p = await harnessPlatform();
  const model = new ToneModel({ files: p.files, inference: p.inference, channels: createWebChannels(p.files) });
  if (!(await model.isInstalled())) await model.install(() => undefined);
  return model.classify(wav, windows);
}

/** Installs the pack, changes one byte of the installed model, then asks as a new launch would. */
export async function relaunchAfterChange(): Promise<{ installed: boolean; files: string[]; logged: string[] }> {
  const p = await harnessPlatform();
  const first = new ToneModel({ files: p.files, inference: p.inference, channels: createWebChannels(p.files) });
  if (!(await first.isInstalled())) await first.install(() => undefined);
  const file = joinPath(packDir(p), 'tone_model.onnx');
  const bytes = await p.files.readBytes(file);
  bytes[bytes.length >> 1] ^= 0xff;
  await p.files.writeBytes(file, bytes);
  const logged: string[] = [];
  const previous = setLogSink((line) => logged.push(line));
  try {
    const next = new ToneModel({ files: p.files, inference: p.inference, channels: createWebChannels(p.files) });
    return { installed: await next.isInstalled(), files: await p.files.list(packDir(p)), logged };
  } finally {
    setLogSink(previous);
  }
}
