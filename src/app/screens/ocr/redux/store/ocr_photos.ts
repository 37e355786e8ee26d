// The screen's photos as files in the temporary folder's "ocr/": the picked
// photo and its upright copy (which the text recognition writes there too).
// Photos are large, so only the current one and its copy are kept.

import { joinPath, type FileSystem } from '../../../../../platform/file_system/file_system';

/** The folder of the picked photos and their upright copies, in the temporary folder. */
export const OCR_PHOTO_FOLDER = 'ocr';

const PICKED_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
};

const shared = new WeakMap<FileSystem, OcrPhotos>();

export class OcrPhotos {
  // Saving and deleting take turns, so a deletion never lists a photo saved after it was asked for.
  private queue: Promise<unknown> = Promise.resolve();

  /** Without files (a host that stores none) no photo exists and nothing is kept. */
  constructor(private readonly files: FileSystem | undefined) {}

  /** The one instance of `files`, whose saves and deletions take turns. */
  static of(files: FileSystem | undefined): OcrPhotos {
    if (files === undefined) return new OcrPhotos(undefined);
    let photos = shared.get(files);
    if (photos === undefined) {
      photos = new OcrPhotos(files);
      shared.set(files, photos);
    }
    return photos;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private get folder(): string | undefined {
    return this.files === undefined ? undefined : joinPath(this.files.temporaryDirectory, OCR_PHOTO_FOLDER);
  }

  exists(path: string): Promise<boolean> {
    return this.files?.exists(path) ?? Promise.resolve(false);
  }

  read(path: string): Promise<Uint8Array> {
    if (this.files === undefined) return Promise.reject(new Error('this app keeps no photos'));
    return this.files.readBytes(path);
  }

  /** Stores a picked photo under a fresh name; `type` (its media type) chooses the extension. */
  savePicked(bytes: Uint8Array, type: string): Promise<string> {
    const { files, folder } = this;
    if (files === undefined || folder === undefined) return Promise.reject(new Error('this app keeps no photos'));
    return this.inTurn(async () => {
      await files.createDirectory(folder);
      const unique = `${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
      const path = joinPath(folder, `picked-${unique}.${PICKED_EXTENSIONS[type] ?? 'img'}`);
      await files.writeBytes(path, bytes);
      return path;
    });
  }

  /** Deletes every photo of the folder but those at `paths`; paths elsewhere are never touched. */
  keepOnly(paths: readonly string[]): Promise<void> {
    const { files, folder } = this;
    if (files === undefined || folder === undefined) return Promise.resolve();
    const kept = new Set(paths);
    return this.inTurn(async () => {
      for (const name of await files.list(folder)) {
        const path = joinPath(folder, name);
        if (!kept.has(path)) await files.delete(path);
      }
    });
  }
}
