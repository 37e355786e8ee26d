// The downloadable tone model pack: "tone_model_pack/tone_model.onnx" in the
// served "packs" folder (full and fixture), with "tone_model_pack/manifest.json"
// giving its version and each file's size and SHA-256, which the app build
// compiles in to check the download. The model is the file named by
// QV_TONE_MODEL_FILE, copied unchanged, or else the generated stand-in.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readSettingsJson, Settings } from '../../../src/platform/settings/settings';
import { projectRoot, type BuildContext } from '../context';
import { standinToneModel } from '../tone_model/standin_model';
import {
  TONE_MODEL_FILE_NAME,
  TONE_MODEL_MANIFEST_NAME,
  TONE_MODEL_PACK,
  type ModelPackManifest,
} from '../../../src/platform/tone_model_pack/tone_model_pack';
import { packsDirectory } from './10_dictionary';

export const TONE_MODEL_FILE_SETTING = 'QV_TONE_MODEL_FILE';
/** The version written for a real model file. */
const MODEL_VERSION = '6';

function settingsFile(): Record<string, string> {
  const path = join(projectRoot, 'settings.local.json');
  return existsSync(path) ? readSettingsJson(JSON.parse(readFileSync(path, 'utf8')), path) : {};
}

/** Writes `bytes` unless the file already has them, so an unchanged pack keeps its time stamp. */
function writeIfChanged(path: string, bytes: Uint8Array): void {
  if (existsSync(path) && Buffer.compare(readFileSync(path), bytes) === 0) return;
  const tmp = `${path}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, path);
}

/**
 * Writes a model pack's files into `dir` (each unless unchanged) with its
 * manifest: the version and each file's size and SHA-256, in download order.
 */
export function writeModelPack(
  dir: string,
  version: string,
  files: readonly { readonly name: string; readonly bytes: Uint8Array }[],
): ModelPackManifest {
  mkdirSync(dir, { recursive: true });
  const manifest: ModelPackManifest = {
    version,
    files: files.map((f) => ({
      name: f.name,
      bytes: f.bytes.byteLength,
      sha256: createHash('sha256').update(f.bytes).digest('hex'),
    })),
  };
  for (const f of files) writeIfChanged(join(dir, f.name), f.bytes);
  writeIfChanged(join(dir, TONE_MODEL_MANIFEST_NAME), new TextEncoder().encode(`${JSON.stringify(manifest, null, 2)}\n`));
  return manifest;
}

export default async function toneModelPack(ctx: BuildContext): Promise<void> {
  const given = new Settings([process.env, settingsFile()], '').get(TONE_MODEL_FILE_SETTING);
  let model: Uint8Array;
  let version: string;
  if (given !== undefined && given !== '') {
    if (!existsSync(given)) throw new Error(`${TONE_MODEL_FILE_SETTING} names no file: ${given}`);
    model = readFileSync(given);
    version = MODEL_VERSION;
  } else {
    model = standinToneModel();
    version = 'standin';
  }
  const dir = join(packsDirectory(ctx.outDir), TONE_MODEL_PACK);
  const manifest = writeModelPack(dir, version, [{ name: TONE_MODEL_FILE_NAME, bytes: model }]);
  ctx.log(`tone model pack: ${version}, ${manifest.files[0].bytes} bytes in ${dir}`);
}
