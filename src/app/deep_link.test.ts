import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BootHost } from './boot/boot_host';
import type { DeepLinkSeam, NavigationObserverMaker } from './boot/boot_seams';
import { testRouter } from './route_table.testing';
import { FakeAppLinkSource } from '../platform/app_link_source/app_link_source.testing';
import { RecordingCrashReporter } from '../platform/crash_reporter/crash_reporter.testing';
import { captureLog } from '../platform/logger/logger';
import { FakeMethodChannel } from '../platform/method_channel/method_channel.testing';
import type { PushMessage } from '../platform/push_messaging/push_messaging';
import { RecordingPushMessaging } from '../platform/push_messaging/push_messaging.testing';
import { Settings } from '../platform/settings/settings';
import { RecordingUrlLauncher } from '../platform/url_launcher/url_launcher.node';
import type { UserService } from '../services/user/user_service';
import type { MessageDialogProps } from '../views/chrome/message_dialog';
import { appDeepLinks } from './app_deep_links';
import { DeepLinks, type DeepLinkContext, type DeepLinkRouter } from './deep_link';
import type { NavigatorContext } from '../routing/navigator_key';
import { storeNavigationObserverMaker } from './store_navigation_observer';

const userService = {
  generateWebsiteLink: () => Promise.reject(new Error('a link from outside is never signed')),
} as Partial<UserService> as UserService;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A dialog the fake navigator shows, closed by the test. */
interface ShownDialog {
  readonly props: MessageDialogProps;
}

function harness(options: { readyFromCall?: number; withNavigator?: boolean } = {}) {
  const router = testRouter();
  router.replace('/');
  let routerCalls = 0;
  const websites: string[] = [];
  const dialogs: ShownDialog[] = [];
  const navigator: NavigatorContext = {
    showDialog: <T>(build: (close: (result: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const element = build((r) => resolve(r));
        if (!isValidElement(element)) throw new Error('not an element');
        dialogs.push({ props: (element as ReactElement<MessageDialogProps>).props });
      }),
    pushRoute: () => Promise.resolve(),
  };
  const context: DeepLinkContext = {
    router: () => (++routerCalls >= (options.readyFromCall ?? 1) ? (router as DeepLinkRouter) : undefined),
    navigator: () => (options.withNavigator === false ? undefined : navigator),
    openWebsite: async (page) => void websites.push(page),
  };
  const links = new DeepLinks(context);
  const pages = () => router.visiblePages.map((e) => e.route.fullPath);
  return { router, links, websites, dialogs, pages, routerCalls: () => routerCalls };
}

const HOME = ['/trainingRoot'];
const READER = ['/readerRoot'];

describe('onDeepLink', () => {
  it.each([
    { link: 'qv-dictionary://?content-id=123', pages: [...READER, '/detail/123'] },
    { link: 'qv-dictionary://?action=detail&id=5&content-id=7', pages: [...READER, '/detail/5'] },
    { link: 'qv-dictionary://?action=detail&content-id=0042', pages: [...READER, '/detail/42'] },
    { link: 'qv-dictionary://?search=ni hao', pages: [...READER, '/search-for/ni+hao'] },
    { link: 'qv-dictionary://?action=search&query=%E4%BD%A0&search=b', pages: [...READER, '/search-for/你'] },
    { link: 'qv-dictionary://?action=search', pages: [...READER, '/search'] },
    { link: 'qv-dictionary://?action=search&query=%20', pages: [...READER, '/search'] },
    // Without an action the link's own path goes through the route table, as a typed address does.
    { link: 'https://elsewhere.example/search-for/abc?x=1', pages: [...READER, '/search-for/abc'] },
    { link: 'qv-dictionary://?x=1', pages: READER },
    // A path that reads as another host stays a path of the app.
    { link: 'qv-dictionary://host//settings', pages: [...READER, '/settings'] },
  ])('$link shows $pages (from another tab)', async ({ link, pages }) => {
    const h = harness();
    h.router.selectTab(1);
    const done = captureLog(() => h.links.onDeepLink(new URL(link), userService));
    await vi.advanceTimersByTimeAsync(499);
    expect(h.pages()).toEqual(READER);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(h.pages()).toEqual(pages);
  });

  it.each([
    'qv-dictionary://?action=detail&id=abc',
    'qv-dictionary://?action=detail&id=12abc',
    'qv-dictionary://?action=detail&id=-3',
    'qv-dictionary://?action=detail&id=1e3',
    'qv-dictionary://?action=detail&id=99999999999999999999',
    'qv-dictionary://?action=detail',
    'qv-dictionary://?action=delete&id=5',
  ])('%s does nothing', async (link) => {
    const h = harness();
    h.router.push('/search');
    const { lines } = await captureLog(async () => {
      const done = h.links.onDeepLink(new URL(link), userService);
      await vi.advanceTimersByTimeAsync(2000);
      await done;
    });
    expect(h.pages()).toEqual([...HOME, '/search']);
    expect(lines).toHaveLength(1);
  });

  it('logs the link, its path and its parameters', async () => {
    const h = harness();
    const { lines } = await captureLog(async () => {
      const done = h.links.onDeepLink(new URL('qv-dictionary://?action=detail&id=5'), userService);
      await vi.advanceTimersByTimeAsync(500);
      await done;
    });
    expect(lines).toEqual([
      '>>> DEEP LINK: qv-dictionary://?action=detail&id=5; PATH = ; PARAMS = {action: detail, id: 5}',
    ]);
  });

  it('builds the target against the current page, as every path the app builds', async () => {
    const h = harness();
    h.router.push('/search');
    const done = captureLog(() => h.links.onDeepLink(new URL('qv-dictionary://?content-id=8'), userService));
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(h.pages()).toEqual([...HOME, '/search', '/search/detail/8']);
  });

  it('opens a website link on the website, without navigating', async () => {
    const h = harness();
    await captureLog(() =>
      h.links.onDeepLink(new URL('https://elsewhere.example/v2/page.php?action=website&a=1'), userService),
    );
    expect(h.websites).toEqual(['/v2/page.php?action=website&a=1']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.pages()).toEqual(HOME);
  });

  it('shows the link once the router works, within five tries 200 ms apart', async () => {
    const h = harness({ readyFromCall: 4 }); // the first call builds the path; tries 1 and 2 fail
    const done = captureLog(() => h.links.onDeepLink(new URL('qv-dictionary://?content-id=3'), userService));
    await vi.advanceTimersByTimeAsync(500 + 200 + 199);
    expect(h.pages()).toEqual(HOME);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(h.pages()).toEqual([...HOME, '/detail/3']);
  });

  it('drops the link without a message when the router never works', async () => {
    const h = harness({ readyFromCall: Number.POSITIVE_INFINITY });
    const { lines } = await captureLog(async () => {
      const done = h.links.onDeepLink(new URL('qv-dictionary://?content-id=3'), userService);
      await vi.advanceTimersByTimeAsync(500 + 4 * 200);
      await done;
    });
    expect(h.routerCalls()).toBe(1 + 5);
    expect(lines).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.routerCalls()).toBe(1 + 5);
  });

  it('lets the later of two close links win', async () => {
    const h = harness();
    const first = captureLog(async () => {
      const a = h.links.onDeepLink(new URL('qv-dictionary://?content-id=1'), userService);
      await vi.advanceTimersByTimeAsync(100);
      const b = h.links.onDeepLink(new URL('qv-dictionary://?content-id=2'), userService);
      await vi.advanceTimersByTimeAsync(600);
      await Promise.all([a, b]);
    });
    await first;
    expect(h.pages()).toEqual([...HOME, '/detail/2']);
  });
});

describe('push messages', () => {
  const message = (m: Partial<PushMessage>): PushMessage => ({ data: {}, ...m });

  async function receive(m: PushMessage, options: { withNavigator?: boolean; opened?: boolean } = {}) {
    const h = harness({ withNavigator: options.withNavigator });
    const push = new RecordingPushMessaging();
    h.links.listenToPushMessages(push, userService);
    const { lines } = await captureLog(async () => {
      if (options.opened) push.open(m);
      else push.receive(m);
      await vi.advanceTimersByTimeAsync(1000);
    });
    return { ...h, lines };
  }

  it('shows a foreground message with a title but no link, and goes nowhere', async () => {
    const h = await receive(message({ title: 'New words' }));
    expect(h.dialogs.map((d) => [d.props.title, d.props.body])).toEqual([['New words', undefined]]);
    h.dialogs[0]!.props.onClose!();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.pages()).toEqual(HOME);
    expect(h.lines).toEqual(['Received push notification with a deep link.']);
  });

  it('follows the link of a foreground message once its dialog has closed', async () => {
    const h = await receive(
      message({ title: 'Word of the day', body: '你好', data: { deep_link: 'qv-dictionary://?content-id=12' } }),
    );
    expect(h.dialogs.map((d) => [d.props.title, d.props.body])).toEqual([['Word of the day', '你好']]);
    expect(h.pages()).toEqual(HOME);
    const { lines } = await captureLog(async () => {
      h.dialogs[0]!.props.onClose!();
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(lines[0]).toBe('>>> Foreground push notification with a deep link.');
    expect(h.pages()).toEqual([...HOME, '/detail/12']);
  });

  it.each([
    {
      name: 'a link with empty title and body',
      m: message({ title: '', data: { deep_link: 'qv-dictionary://?content-id=12' } }),
      withNavigator: true,
      line: '>>> WARNING: Foreground push notification with empty title and body.',
    },
    {
      name: 'no navigator yet',
      m: message({ title: 'x', data: { deep_link: 'qv-dictionary://?content-id=12' } }),
      withNavigator: false,
      line: '>>> ERROR: Foreground push notification with null context!',
    },
  ])('does nothing with $name', async ({ m, withNavigator, line }) => {
    const h = await receive(m, { withNavigator });
    expect(h.dialogs).toHaveLength(0);
    expect(h.pages()).toEqual(HOME);
    expect(h.lines).toEqual(['Received push notification with a deep link.', line]);
  });

  it('follows the link of a message that opened the app', async () => {
    const h = await receive(message({ data: { deep_link: 'qv-dictionary://?search=mao' } }), { opened: true });
    expect(h.lines[0]).toBe('>>> App opened from push notification with a deep link.');
    expect(h.pages()).toEqual([...HOME, '/search-for/mao']);
  });

  it('goes nowhere for a message that opened the app without a link', async () => {
    const h = await receive(message({ title: 'Hi' }), { opened: true });
    expect(h.lines).toEqual(['>>> App opened from push notification with no deep link.']);
    expect(h.pages()).toEqual(HOME);
  });
});

describe("start-up's deep links", () => {
  function host() {
    const launcher = new RecordingUrlLauncher();
    const appLinks = new FakeAppLinkSource();
    const platform = {
      urlLauncher: launcher,
      settings: Settings.of({ QV_WEBSITE_HOST: 'www.example.test' }),
      appLinks,
    };
    const channels = {
      methodChannel: (name: string) => new FakeMethodChannel(name),
      eventChannel: () => {
        throw new Error('unused');
      },
    };
    return { launcher, appLinks, platform, channels };
  }

  it('fit the seams that start-up takes', () => {
    const h = host();
    const seam: DeepLinkSeam = appDeepLinks(h);
    const maker: NavigationObserverMaker = storeNavigationObserverMaker({
      pushMessaging: new RecordingPushMessaging(),
      crashReporter: new RecordingCrashReporter(),
    });
    // What start-up would write: its host and its platform are all they need.
    const fromHost = (boot: BootHost): [DeepLinkSeam, NavigationObserverMaker] => [
      appDeepLinks(boot),
      storeNavigationObserverMaker(boot.platform),
    ];
    expect([typeof seam.Watcher, typeof maker, typeof fromHost]).toEqual(['function', 'function', 'function']);
  });

  it("open a website link's page on the website host, unsigned", async () => {
    const h = host();
    await captureLog(() =>
      appDeepLinks(h).onDeepLink(new URL('https://attacker.example/v2/account.php?action=website&tab=2'), userService),
    );
    expect(h.launcher.launches.map((l) => [l.how, l.url])).toEqual([
      ['inAppTab', 'https://www.example.test/v2/account.php?action=website&tab=2'],
    ]);
  });
});
