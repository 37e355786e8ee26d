// The pronunciation-test control on the harness page with the real pieces:
// the on-device test over the web microphone, the tone model on the web
// inference engine with the stand-in pack from the harness origin, the web
// file system and audio player, and the real dialogs. Only the mail composer
// is a recorder (a page has none).

import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { RomanisationType } from '../../../src/api/model/language';
import { AppLanguage } from '../../../src/localization/app_language';
import { loadLocalization } from '../../../src/localization/app_localization';
import { WebAssetBundle } from '../../../src/platform/asset_bundle/asset_bundle.web';
import { createWebChannels } from '../../../src/platform/method_channel/channels.web';
import { joinPath } from '../../../src/platform/file_system/file_system';
import { setLogSink } from '../../../src/platform/logger/logger';
import type { MailMessage } from '../../../src/platform/mail_and_share/mail_and_share';
import { Settings } from '../../../src/platform/settings/settings';
import { packBytes, readModelPackManifest } from '../../../src/platform/tone_model_pack/tone_model_pack';
import { PronunciationTarget } from '../../../src/services/pronunciation/pronunciation_target';
import { createPronunciationService } from '../../../src/utils/pronunciation_service_factory';
import { SupportEmail } from '../../../src/services/support/support_email';
import { ToneModel } from '../../../src/services/pronunciation/tone_model';
import { DialogHost } from '../../../src/views/chrome/dialog_host';
import { PronunciationControl } from '../../../src/views/pronunciation/pronunciation_control';
import { PronunciationControlContext } from '../../../src/views/pronunciation/pronunciation_control_context';
import { FEEDBACK_FOLDER_NAME } from '../../../src/views/pronunciation/pronunciation_control_state';
import { Brightness } from '../../../src/views/theme/brightness';
import { ThemeRoot } from '../../../src/views/theme/theme_root';
import { harnessPlatform } from '../harness_platform';

/**
 * MountControl connects the platform's services to the control, renders it and watches its phase
 * attribute. Phases, log lines, mails and assessments collect in module state through callbacks
 * while the control runs, and record returns a copy of them together with the contents of the
 * feedback folder. Unmounting does not clear that state, so a record covers every mount since the
 * page loaded.
 */
declare const __QV_TONE_MODEL_MANIFEST__: unknown;

/**
 * What unmountControl needs to take one mount down again.
 */
interface Mounted {
  root: Root;
  host: HTMLElement;
  observer: MutationObserver;
}

/**
 * Undefined while nothing is mounted, which makes unmountControl a no-op.
 */
let mounted: Mounted | undefined;
const phases: string[] = [];
const logged: string[] = [];
const sent: MailMessage[] = [];
let assessedCount = 0;

/** Mounts the control for `numericPinyin` into the page; it starts by itself. */
export async function mountControl(numericPinyin: string, chineseSimp: string): Promise<void> {
  // Takes down an earlier control first, so a repeated call does not leave two in the page.
  unmountControl();
  const p = await harnessPlatform();
  // Awaited before rendering, so that the control's first render already finds its texts.
  await loadLocalization(AppLanguage.ENGLISH, new WebAssetBundle());
  // Set before the model and the service are created, so that lines they log while being set up
  // are kept too.
  setLogSink((line) => logged.push(line));
  // The service and the control's context get this same instance, so both work with one model
  // state.
  const toneModel = new ToneModel({ files: p.files, inference: p.inference, channels: createWebChannels(p.files) });
  const service = createPronunciationService(p.microphone.create(), toneModel);
  const manifest = readModelPackManifest(__QV_TONE_MODEL_MANIFEST__);
  const supportEmail = new SupportEmail(
    {
      settings: Settings.of({ QV_SUPPORT_EMAIL: 'help@example.com' }),
      device: p.device,
      mailComposer: {
        // Reporting both abilities keeps sending with attachments open to the support code; send
        // then only stores the message and resolves.
        capabilities: async () => ({ canSend: true, canAttach: true }),
        send: async (message) => void sent.push(message),
      },
      shareSheet: p.shareSheet,
      urlLauncher: p.urlLauncher,
    },
    p.packageInfo,
  );
  // The simplified text also serves as the traditional one, so the caller passes a single
  // spelling.
  const target = new PronunciationTarget({
    chineseSimp,
    chineseTrad: chineseSimp,
    numericPinyin,
    entryId: 7,
    source: 'harness',
  });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // React only schedules this first render. Nothing is awaited before the observer is attached
  // below, so the observer is in place when the first elements appear.
  root.render(
    createElement(
      ThemeRoot,
      { brightness: Brightness.light },
      createElement(
        DialogHost,
        null,
        createElement(
          PronunciationControlContext.Provider,
          {
            value: {
              toneModel,
              files: p.files,
              audio: p.audio,
              supportEmail,
              toneModelPack: { bytes: packBytes(manifest), version: manifest.version },
            },
          },
          createElement(PronunciationControl, {
            target,
            service,
            romanisationType: RomanisationType.PINYIN_TONED,
            onAssessed: () => void (assessedCount += 1),
          }),
        ),
      ),
    ),
  );
  // Every phase the control shows, however briefly.
  const observer = new MutationObserver(() => {
    const phase = host.querySelector('[data-phase]')?.getAttribute('data-phase');
    // Other changes under the host also trigger the callback, so a repeat of the last phase is
    // dropped while a later return to it is kept: a, a, b, a becomes a, b, a.
    if (phase && phases.at(-1) !== phase) phases.push(phase);
  });
  // The child list covers an element that is added or replaced with its phase already set; the
  // attribute filter covers a phase that changes in place.
  observer.observe(host, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-phase'] });
  mounted = { root, host, observer };
}

export function unmountControl(): void {
  if (!mounted) return;
  // Disconnected first, so that the removal of the control is not observed.
  mounted.observer.disconnect();
  // Unmounted while the host is still in the document, so effect clean-ups run with their elements
  // attached.
  mounted.root.unmount();
  mounted.host.remove();
  mounted = undefined;
}

export interface ControlRecord {
  phases: string[];
  logged: string[];
  assessed: number;
  mail: { subject: string; body: string; attachmentPaths: readonly string[] }[];
  feedback: { name: string; size: number }[];
  /** The feedback JSON files, parsed. */
  json: unknown[];
}

/** What the control did so far, and what lies in the feedback folder. */
export async function record(): Promise<ControlRecord> {
  const p = await harnessPlatform();
  const folder = joinPath(p.files.temporaryDirectory, FEEDBACK_FOLDER_NAME);
  // A folder that does not exist yet counts as empty. Sorting makes the order independent of how
  // the file system lists names.
  const names = (await p.files.exists(folder)) ? (await p.files.list(folder)).sort() : [];
  const feedback: { name: string; size: number }[] = [];
  const json: unknown[] = [];
  for (const name of names) {
    const path = joinPath(folder, name);
    // A size of -1 marks a file that stat no longer finds, as distinct from an empty file with
    // size 0.
    feedback.push({ name, size: (await p.files.stat(path))?.size ?? -1 });
    // Text that is not valid JSON rejects the whole record. Positions differ from those in
    // feedback once other files are present: with a.json, b.wav and c.json, the last is json[1]
    // but feedback[2].
    if (name.endsWith('.json')) json.push(JSON.parse(await p.files.readText(path)));
  }
  // The arrays are copied, so a record stays as it was while the control goes on adding to the
  // originals.
  return {
    phases: [...phases],
    logged: [...logged],
    assessed: assessedCount,
    mail: sent.map(({ subject, body, attachmentPaths }) => ({ subject, body, attachmentPaths })),
    feedback,
    json,
  };
}
