// The e-mail to customer support: subject, a block of device details and
// optional attachments, handed to the mail composer, else to the share sheet
// (with attachments) or a "mailto:" link (without).

import { log } from '../../platform/logger/logger';
import type { DeviceInfo } from '../../platform/device_info/device_info';
import type { MailComposer, ShareSheet } from '../../platform/mail_and_share/mail_and_share';
import type { PackageInfo } from '../../platform/package_info/package_info';
import type { Settings } from '../../platform/settings/settings';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';

export const SUPPORT_EMAIL_SETTING = 'QV_SUPPORT_EMAIL';

export interface SupportEmailPlatform {
  readonly settings: Settings;
  readonly device: DeviceInfo;
  readonly mailComposer: MailComposer;
  readonly shareSheet: ShareSheet;
  readonly urlLauncher: UrlLauncher;
}

/** One address, nothing that would change the meaning of the "mailto:" link around it. */
const ADDRESS = /^[^\s@?&#/%]+@[^\s@?&#/%]+$/;

export class SupportEmail {
  constructor(
    private readonly platform: SupportEmailPlatform,
    private readonly packageInfo: Pick<PackageInfo, 'version' | 'buildNumber'>,
  ) {}

  /** The support address; fails when the setting is missing or not one address. */
  get address(): string {
    const address = this.platform.settings.require(SUPPORT_EMAIL_SETTING);
    if (!ADDRESS.test(address)) throw new Error(`${SUPPORT_EMAIL_SETTING} must be one e-mail address`);
    return address;
  }

  /** "quorvane 1.2 (34)". */
  get productLine(): string {
    return `quorvane ${this.packageInfo.version} (${this.packageInfo.buildNumber})`;
  }

  get platformLine(): string {
    return `${this.platform.device.platformName} ${this.platform.device.osVersion}`;
  }

  /** "quorvane 1.2 (34) Android – topic (user)". */
  subject({ topic, username }: { topic?: string; username?: string } = {}): string {
    const parts = [`${this.productLine} ${this.platform.device.platformName}`];
    if (topic !== undefined) parts.push(`– ${topic}`);
    if (username !== undefined) parts.push(`(${username})`);
    return parts.join(' ');
  }

  /** The details block below the space left for the learner's own text. */
  details({ extra = new Map(), username }: { extra?: ReadonlyMap<string, string>; username?: string } = {}): string {
    const lines = new Map<string, string>([
      ['App', this.productLine],
      ['Platform', this.platformLine],
      ['Locale', this.platform.device.localeName],
    ]);
    if (username !== undefined) lines.set('User', username);
    for (const [k, v] of extra) lines.set(k, v);
    return `\n\n\n— \n${[...lines].map(([k, v]) => `${k}: ${v}`).join('\n')}\n`;
  }

  /** The "mailto:" link of the message (no attachments). */
  mailtoLink(body: string, subject: string): string {
    return `mailto:${this.address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
  }

  async compose(
    body: string,
    subject: string,
    { attachmentPaths = [] }: { attachmentPaths?: readonly string[] } = {},
  ): Promise<void> {
    const { mailComposer, shareSheet, urlLauncher } = this.platform;
    const address = this.address;
    try {
      const can = await mailComposer.capabilities();
      if (can.canSend && (attachmentPaths.length === 0 || can.canAttach)) {
        await mailComposer.send({ subject, recipients: [address], body, attachmentPaths });
        return;
      }
    } catch (e) {
      log(`Support email: composer unavailable (${String(e)})`);
    }
    if (attachmentPaths.length > 0) {
      await shareSheet.shareFiles({ paths: attachmentPaths, subject, text: `To: ${address}\n\n${body}` });
      return;
    }
    await urlLauncher.launchExternal(this.mailtoLink(body, subject));
  }
}
