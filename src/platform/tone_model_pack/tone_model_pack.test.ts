/*
 * Runs the model pack delivery against a temporary Node platform, with byte arrays in memory
 * served as the download. Bytes pass through the source helper into a delivery, which writes them
 * under the support folder and pushes its progress into a shared event list; the tests then
 * compare folder contents, events, log lines and error codes. Platform and list are renewed before
 * each test. Within a test, a second delivery on the same folder plays the next launch, because
 * the result of a check is remembered per instance. The last group covers packs of several files
 * and the manifest reader.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { joinPath } from '../file_system/file_system';
import { captureLog } from '../logger/logger';
import { PlatformException, type ChannelMap } from '../method_channel/method_channel';
import { pendingReply } from '../method_channel/method_channel.testing';
import { createTempNodePlatform, type TempNodePlatform } from '../node_platform.testing';
import {
  ModelPackDelivery,
  PackStatus,
  readModelPackManifest,
  type ModelPackManifest,
  type PackSource,
} from './tone_model_pack';

const MODEL = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 251);
/**
 * Computed with Node's hash rather than the module's sha256Hex, so the two must agree before a
 * model is accepted. The result is lower-case hex, the form the manifest reader requires.
 */
const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const MANIFEST: ModelPackManifest = {
  version: 'standin',
  files: [{ name: 'tone_model.onnx', bytes: MODEL.length, sha256: sha256(MODEL) }],
};

/** Serves `bytes` in chunks of 300; `gate` holds back every chunk after the first until it resolves. */
function source(bytes: Uint8Array, gate?: Promise<void>): PackSource {
  return {
    open: (signal) =>
      Promise.resolve({
        totalBytes: bytes.length,
        chunks: (async function* () {
          // The 1000 bytes of MODEL leave as 300, 300, 300 and 100, which gives the four
          // downloading events the first test expects.
          for (let i = 0; i < bytes.length; i += 300) {
            if (i > 0 && gate) await gate;
            // Looked at after the gate, so a cancel made while the stream was held back ends it
            // here. The delivery turns this plain error into "PACK_CANCELED" because its signal is
            // aborted; otherwise it would become "NETWORK".
            if (signal.aborted) throw new Error('aborted');
            yield bytes.slice(i, i + 300);
          }
        })(),
      }),
  };
}

let temp: TempNodePlatform;
let events: ChannelMap[];
beforeEach(async () => {
  temp = await createTempNodePlatform();
  events = [];
});
afterEach(async () => {
  await temp.cleanup();
});

const delivery = (bytes: Uint8Array, manifest: ModelPackManifest | null = MANIFEST, gate?: Promise<void>) =>
  new ModelPackDelivery(
    temp.platform.files,
    { pack: 'tone_model_pack', what: 'tone model' },
    manifest,
    () => source(bytes, gate),
    (e) => events.push(e),
  );

async function failure(work: Promise<unknown>): Promise<PlatformException> {
  const e: unknown = await work.then(
    () => undefined,
    (err: unknown) => err,
  );
  // Work that succeeds leaves undefined here, so an unexpected success fails the test too.
  expect(e).toBeInstanceOf(PlatformException);
  return e as PlatformException;
}

describe('ModelPackDelivery', () => {
  it('moves the checked file into the pack folder, reporting progress', async () => {
    const d = delivery(MODEL);
    expect(await d.packPath()).toBeNull();
    const dir = await d.fetch();
    expect(dir).toBe(joinPath(temp.platform.files.supportDirectory, 'asset_packs', 'tone_model_pack'));
    expect(await d.packPath()).toBe(dir);
    expect(await temp.platform.files.readBytes(joinPath(dir, 'tone_model.onnx'))).toEqual(MODEL);
    expect(await temp.platform.files.list(dir)).toEqual(['tone_model.onnx']);
    expect(events.map((e) => [e.bytesDownloaded, e.totalBytes, e.status])).toEqual([
      [0, 1000, PackStatus.pending],
      [300, 1000, PackStatus.downloading],
      [600, 1000, PackStatus.downloading],
      [900, 1000, PackStatus.downloading],
      [1000, 1000, PackStatus.downloading],
      [1000, 1000, PackStatus.completed],
    ]);
  });

  it.each([
    ['a changed byte', MODEL.map((b, i) => (i === 500 ? b ^ 1 : b))],
    ['a missing byte', MODEL.slice(1)],
    ['an extra byte', Uint8Array.from([...MODEL, 0])],
  ])('refuses and deletes a file with %s', async (_, served) => {
    // The three cases fail at different points: the changed byte keeps the size and is caught by
    // the digest, 999 bytes fail the length comparison, and at 1001 the delivery stops reading
    // before it writes the last chunk.
    const d = delivery(served);
    const { result, lines } = await captureLog(() => failure(d.fetch()));
    expect([result.code, result.details]).toEqual(['PACK_INVALID', undefined]);
    expect(lines).toEqual(['Tone model pack rejected: the downloaded file does not match the pinned size and SHA-256']);
    expect(await d.packPath()).toBeNull();
    expect(
      await temp.platform.files.list(joinPath(temp.platform.files.supportDirectory, 'asset_packs', 'tone_model_pack')),
    ).toEqual([]);
  });

  it('checks an installed model once per launch, at the first look: one changed on disk is deleted and fetched anew', async () => {
    const dir = await delivery(MODEL).fetch();
    const file = joinPath(dir, 'tone_model.onnx');
    // The same size, one byte different: a size check alone would take it.
    await temp.platform.files.writeBytes(
      file,
      MODEL.map((b, i) => (i === 10 ? b ^ 1 : b)),
    );
    const reads = vi.spyOn(temp.platform.files, 'readBytes');
    const nextLaunch = delivery(MODEL);
    // The first look finds the right size, digests the file, logs and deletes it. The second finds
    // no file and returns null before any check, hence a single log line.
    const { result, lines } = await captureLog(async () => [await nextLaunch.packPath(), await nextLaunch.packPath()]);
    expect(result).toEqual([null, null]);
    expect(lines).toEqual([
      'Tone model pack rejected: the installed file does not match the pinned size and SHA-256; deleted',
    ]);
    expect(await temp.platform.files.exists(file)).toBe(false);
    expect(await nextLaunch.fetch()).toBe(dir);
    expect(await temp.platform.files.readBytes(file)).toEqual(MODEL);

    // An intact model is read once in a launch, however often it is looked for.
    reads.mockClear();
    // A new instance has no remembered check, so its first look must read the file. The second
    // look and the fetch share that result, which keeps the count of reads at one.
    const launch = delivery(MODEL);
    expect([await launch.packPath(), await launch.packPath(), await launch.fetch()]).toEqual([dir, dir, dir]);
    expect(reads.mock.calls.filter(([path]) => path === file)).toHaveLength(1);
  });

  it('stops on cancel with "PACK_CANCELED", leaving nothing', async () => {
    const gate = pendingReply<void>();
    const d = delivery(MODEL, MANIFEST, gate.promise);
    const running = failure(d.fetch());
    // Waits for the first chunk to be written, so the cancel lands while the side file is open. A
    // cancel before fetch has set up its controller would have nothing to abort.
    while (!events.some((e) => e.status === PackStatus.downloading)) await new Promise((r) => setTimeout(r, 1));
    d.cancel();
    gate.resolve();
    expect((await running).code).toBe('PACK_CANCELED');
    expect(events.at(-1)?.status).toBe(PackStatus.canceled);
    expect(await d.packPath()).toBeNull();
    expect(
      await temp.platform.files.list(joinPath(temp.platform.files.supportDirectory, 'asset_packs', 'tone_model_pack')),
    ).toEqual([]);
  });

  it('has no pack without a manifest', async () => {
    const d = delivery(MODEL, null);
    expect((await failure(d.fetch())).code).toBe('PACK_UNAVAILABLE');
    expect(await d.packPath()).toBeNull();
  });

  describe('a pack of several files', () => {
    const files = {
      'a.onnx': MODEL.slice(0, 700),
      'b.onnx': MODEL.slice(700),
      'c.txt': new TextEncoder().encode('你\n好'),
    };
    const manifest: ModelPackManifest = {
      version: '1',
      files: Object.entries(files).map(([name, b]) => ({ name, bytes: b.length, sha256: sha256(b) })),
    };
    // A function because temp is assigned in beforeEach, after this describe body has run.
    const dir = () => joinPath(temp.platform.files.supportDirectory, 'asset_packs', 'text_model_pack');
    const served: string[] = [];
    const pack = (serve: (name: string) => Uint8Array) =>
      new ModelPackDelivery(
        temp.platform.files,
        { pack: 'text_model_pack', what: 'text model' },
        manifest,
        (name) => {
          served.push(name);
          return source(serve(name));
        },
        (e) => events.push(e),
      );

    it('checks each file, keeps the checked ones, and fetches only what is missing the next time', async () => {
      served.length = 0;
      // One flipped bit with the length unchanged, so the digest has to find it.
      const changed = Uint8Array.from(files['b.onnx'], (b, i) => (i === 7 ? b ^ 4 : b));
      const first = pack((n) => (n === 'b.onnx' ? changed : files[n as keyof typeof files]));
      const { result, lines } = await captureLog(() => failure(first.fetch()));
      expect([result.code, result.message]).toEqual([
        'PACK_INVALID',
        'The downloaded text model (b.onnx) does not match the pinned size and SHA-256',
      ]);
      expect(lines).toEqual([
        'Text model pack rejected: the downloaded file b.onnx does not match the pinned size and SHA-256',
      ]);
      // b.onnx is not in place, so the look ends at the size test, and a.onnx stays for the next
      // fetch.
      expect(await first.packPath()).toBeNull();
      expect(await temp.platform.files.list(dir())).toEqual(['a.onnx']);

      events.length = 0;
      const second = pack((n) => files[n as keyof typeof files]);
      expect(await second.fetch()).toBe(dir());
      // The first fetch stopped at b.onnx and did not ask for c.txt; the second found a.onnx
      // intact and skipped it.
      expect(served).toEqual(['a.onnx', 'b.onnx', 'b.onnx', 'c.txt']);
      expect((await temp.platform.files.list(dir())).sort()).toEqual(['a.onnx', 'b.onnx', 'c.txt']);
      expect(await temp.platform.files.readText(joinPath(dir(), 'c.txt'))).toBe('你\n好');
      // Progress over the whole pack, the checked file counted from the start.
      expect(events.map((e) => [e.bytesDownloaded, e.totalBytes, e.status])).toEqual([
        [0, 1007, PackStatus.pending],
        [1000, 1007, PackStatus.downloading],
        [1007, 1007, PackStatus.downloading],
        [1007, 1007, PackStatus.completed],
      ]);
      // Served nothing but empty files, this delivery can succeed only from what is on disk.
      expect(await pack(() => new Uint8Array()).packPath()).toBe(dir());
    });

    it.each([
      ['no files', { version: '1', files: [] }],
      ['a name with a folder', { version: '1', files: [{ name: '../x.onnx', bytes: 1, sha256: 'a'.repeat(64) }] }],
      ['a name twice', { version: '1', files: [manifest.files[0], manifest.files[0]] }],
      ['an upper-case digest', { version: '1', files: [{ ...manifest.files[0], sha256: 'A'.repeat(64) }] }],
    ])('refuses a manifest with %s', (_, json) => {
      // In order, the refusals come from the empty list, the file name pattern (no slash, no
      // leading dot), the set of names being smaller than the list (1 against 2), and the
      // lower-case digest pattern. Digests are compared as plain strings, so letter case matters.
      expect(() => readModelPackManifest(json)).toThrow('Not a model pack manifest');
    });
  });
});
