import { describe, expect, it } from 'vitest';
import { RecordingAppReview } from '../../platform/app_review/app_review.node';
import { captureLog } from '../../platform/logger/logger';
import { RecordingMailComposer, RecordingShareSheet } from '../../platform/mail_and_share/mail_and_share.node';
import { FakeMethodChannel } from '../../platform/method_channel/method_channel.testing';
import { Settings } from '../../platform/settings/settings';
import { RecordingUrlLauncher } from '../../platform/url_launcher/url_launcher.node';
import { ExternalAppCoordinator } from '../../utils/external_app_coordinator';
import {
  requestAppReviewIfAvailable,
  shareOrSaveFile,
  TrackingCoordinator,
  YouTubeCoordinator,
} from '../../utils/platform_hand_offs';
import { fakeDeviceInfo } from '../../platform/device_info/device_info.testing';
import { SupportEmail } from './support_email';

const ADDRESS = 'help@example.com';

/**
 * The recorders are returned beside `email`, which holds the same instances, so a test can still
 * change one after building (see `sendFailure` below). The result also carries `settings` and
 * `urlLauncher`, so it can be handed whole to a coordinator.
 */
function world(composer = new RecordingMailComposer()) {
  const platform = {
    settings: Settings.of({ QV_SUPPORT_EMAIL: ADDRESS, QV_VIDEO_HOST: 'video.example.com' }),
    device: fakeDeviceInfo({ platformName: 'Android', osVersion: '14', localeName: 'de-DE' }),
    mailComposer: composer,
    shareSheet: new RecordingShareSheet(),
    urlLauncher: new RecordingUrlLauncher(),
  };
  return { ...platform, email: new SupportEmail(platform, { version: '1.2', buildNumber: '34' }) };
}

describe('SupportEmail', () => {
  // Parts are joined by single spaces, so a missing topic leaves neither a stray dash nor a double
  // space before the user name.
  it.each([
    [{}, 'quorvane 1.2 (34) Android'],
    [{ topic: 'T' }, 'quorvane 1.2 (34) Android – T'],
    [{ topic: 'T', username: 'U' }, 'quorvane 1.2 (34) Android – T (U)'],
    [{ username: 'U' }, 'quorvane 1.2 (34) Android (U)'],
  ])('subject %j', (parts, subject) => {
    expect(world().email.subject(parts)).toBe(subject);
  });

  it('details: three lines without a user name; the user and extras after them, an extra of the same key in place', () => {
    const { email } = world();
    expect(email.details()).toBe('\n\n\n— \nApp: quorvane 1.2 (34)\nPlatform: Android 14\nLocale: de-DE\n');
    // Setting a key that a Map already holds keeps its position: "Locale" stays third with the
    // value "fr", while the new key "Result" lands after "User".
    expect(
      email.details({
        username: 'U',
        extra: new Map([
          ['Result', 'ok'],
          ['Locale', 'fr'],
        ]),
      }),
    ).toBe('\n\n\n— \nApp: quorvane 1.2 (34)\nPlatform: Android 14\nLocale: fr\nUser: U\nResult: ok\n');
  });

  it('without a composer opens a mailto link with subject and body percent-encoded', async () => {
    const w = world(new RecordingMailComposer({ canSend: false, canAttach: false }));
    // An unencoded "&" would end the subject parameter early and cut the name short.
    const subject = w.email.subject({ username: 'Tom & Jerry?' });
    const body = w.email.details({ username: 'Tom & Jerry?' });
    await w.email.compose(body, subject);
    const [launch] = w.urlLauncher.launches;
    expect(launch!.url.startsWith(`mailto:${ADDRESS}?subject=`)).toBe(true);
    // The first "?" is the link's own separator, because the address pattern admits none.
    const query = launch!.url.slice(launch!.url.indexOf('?') + 1);
    expect(query.split('&').map((p) => p.split('=')[0])).toEqual(['subject', 'body']);
    expect(query).not.toMatch(/Tom &|Jerry\?/);
    // Decoding must return the exact texts, line breaks of the details block included.
    const params = new URLSearchParams(query);
    expect([params.get('subject'), params.get('body')]).toEqual([subject, body]);
  });

  it('with attachments and a composer that cannot attach, the share sheet gets files and "To: " text', async () => {
    // Being able to send is not enough here: with attachments `compose` also requires `canAttach`.
    const w = world(new RecordingMailComposer({ canSend: true, canAttach: false }));
    await w.email.compose('body', 'subject', { attachmentPaths: ['/tmp/rec.m4a', '/tmp/attempt.json'] });
    expect(w.mailComposer.sent).toEqual([]);
    // The address goes into the text because the share call has no recipient field.
    expect(w.shareSheet.shared).toEqual([
      { paths: ['/tmp/rec.m4a', '/tmp/attempt.json'], subject: 'subject', text: `To: ${ADDRESS}\n\nbody` },
    ]);
  });

  it('a composer goes first; one that fails is logged and the fallback takes over', async () => {
    const w = world();
    await w.email.compose('b', 's', { attachmentPaths: ['/a'] });
    expect(w.mailComposer.sent).toEqual([{ subject: 's', recipients: [ADDRESS], body: 'b', attachmentPaths: ['/a'] }]);
    w.mailComposer.sendFailure = new Error('gone');
    const { lines } = await captureLog(() => w.email.compose('b', 's'));
    expect(lines).toEqual(['Support email: composer unavailable (Error: gone)']);
    // Exactly one link: the first `compose` returned after sending and never reached the fallback.
    expect(w.urlLauncher.launches.map((l) => l.url)).toEqual([`mailto:${ADDRESS}?subject=s&body=b`]);
  });

  it('refuses a support address that would change the link', async () => {
    // `settings` must follow the spread, or the valid address from `world` would win. The "?" in
    // this value would start the link's query early and add a bcc recipient.
    const platform = { ...world(), settings: Settings.of({ QV_SUPPORT_EMAIL: 'a@b.c?bcc=x@y.z' }) };
    const email = new SupportEmail(platform, { version: '1', buildNumber: '1' });
    // The address is read before the `try` around the composer, so the error rejects `compose`
    // instead of being logged as a composer failure.
    await expect(email.compose('b', 's')).rejects.toThrow(/one e-mail address/);
    expect(platform.urlLauncher.launches).toEqual([]);
  });

  it('the support dialog asks first and sends subject and details with the user name', async () => {
    const w = world();
    const coordinator = new ExternalAppCoordinator(
      { urlLauncher: w.urlLauncher, settings: w.settings },
      new FakeMethodChannel('quorvane/external_apps'),
    );
    const asked: string[][] = [];
    await coordinator.emailCustomerSupport({
      // The comma expression records the dialog's texts and then answers false, the learner's
      // refusal.
      confirm: async (...t) => (asked.push(t), false),
      username: 'U',
      supportEmail: w.email,
    });
    expect(w.mailComposer.sent).toEqual([]);
    await coordinator.emailCustomerSupport({ confirm: async () => true, username: 'U', supportEmail: w.email });
    // One entry only, since the second call brings its own `confirm` that records nothing.
    expect(asked).toEqual([['accountHelpSupportTitle', 'accountHelpSupportMessage']]);
    expect(w.mailComposer.sent.map((m) => [m.subject, m.body])).toEqual([
      [w.email.subject({ username: 'U' }), w.email.details({ username: 'U' })],
    ]);
  });
});

describe('hand-offs', () => {
  it('a video opens its watch page in a tab', () => {
    const w = world();
    new YouTubeCoordinator(w).launch('a b&c');
    // The video id is encoded as a query value: the space becomes "+" and "&" becomes "%26", so
    // the id stays one parameter.
    expect(w.urlLauncher.launches.map((l) => [l.how, l.url])).toEqual([
      ['inAppTab', 'https://video.example.com/watch?v=a+b%26c'],
    ]);
  });

  // The last column is the number of prompts recorded. In the failing case the platform's error is
  // absorbed and the promise still resolves.
  it.each([
    ['available', new RecordingAppReview(true), 1],
    ['unavailable', new RecordingAppReview(false), 0],
    ['failing', new RecordingAppReview(true, new Error('x')), 0],
  ])('the review prompt, %s, never fails', async (_, review, requests) => {
    await expect(requestAppReviewIfAvailable(review)).resolves.toBeUndefined();
    expect(review.requests).toBe(requests);
  });

  it('tracking needs no permission; one file goes to the share sheet with its origin', async () => {
    expect(await TrackingCoordinator.requestTrackingPermissionIfNeeded()).toBe(true);
    const sheet = new RecordingShareSheet();
    await shareOrSaveFile(sheet, '/docs/list.csv', { x: 1, y: 2, width: 3, height: 4 });
    // The single path arrives wrapped in a list, with the origin rectangle passed through
    // unchanged.
    expect(sheet.shared).toEqual([{ paths: ['/docs/list.csv'], origin: { x: 1, y: 2, width: 3, height: 4 } }]);
  });
});
