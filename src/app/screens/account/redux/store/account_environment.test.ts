/*
 * Checks what an account screen gets when it reaches for the website, mail or a link. Each test
 * sets a fake application through environmentWith, which reads the environment back from a scoped
 * store, so the path from configuration to environment is exercised as a whole. The fakes record
 * their calls; where nothing is configured, the captured log is compared instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../../../platform/logger/logger';
import { Settings } from '../../../../../platform/settings/settings';
import type { UserService } from '../../../../../services/user/user_service';
import { AppModel } from '../../../../redux/app_model';
import { route } from '../../../../redux/app_model.testing';
import { accountFeature } from '../../account_feature';
import { configureScreenEnvironments, type ScreenEnvironmentApplication } from '../../../../redux/screen_environments';
import { testAppState, testAppStore } from '../../../../redux/app_store.testing';

// The configuration is shared between tests, so one test's fakes would otherwise reach the next.
afterEach(() => configureScreenEnvironments(undefined));

const userService = {} as UserService;

function environmentWith(application: ScreenEnvironmentApplication) {
  configureScreenEnvironments(application);
  return new AppModel(testAppStore(testAppState(), { userService })).storeOf(accountFeature, route('/account'))
    .environment;
}

describe('the account environment’s hand-offs', () => {
  it('website pages open unsigned in the external browser; links go to the link opener', async () => {
    const calls: unknown[] = [];
    const env = environmentWith({
      externalApps: {
        // Identity is recorded as a boolean because toEqual would accept another empty object in
        // place of userService.
        openWebsite: async (page, service, options) => (calls.push([page, service === userService, options]), true),
        openUrl: (url) => void calls.push(url),
      },
    });
    await expect(env.openWebsitePage('/v2/indexResetPassword.php')).resolves.toBe(true);
    env.openUrl('https://example.test/help');
    expect(calls).toEqual([
      ['/v2/indexResetPassword.php', true, { alwaysUseExternalBrowser: true, signed: false }],
      'https://example.test/help',
    ]);
  });

  // An address carrying a query is dropped whole, not cut back to the part before the question
  // mark.
  it.each([
    ['help@example.test', 'help@example.test'],
    ['help@example.test?cc=someone@else.test', undefined],
    ['not an address', undefined],
  ])('support address setting %j shows %j', (value, shown) => {
    expect(environmentWith({ settings: Settings.of({ QV_SUPPORT_EMAIL: value }) }).supportEmailAddress).toBe(shown);
  });

  it('unconfigured, the hand-offs only log: no page, no link, no e-mail', async () => {
    const env = environmentWith({});
    const { result, lines } = await captureLog(async () => {
      env.openUrl('https://example.test');
      // The question is answered with yes, so it is the absent configuration that stops the
      // e-mail, not a refusal.
      await env.emailCustomerSupport('mei', async () => true);
      return env.openWebsitePage('/v2/teacherForSchools.php');
    });
    expect(result).toBe(false);
    expect(lines).toHaveLength(3);
    expect(env.supportEmailAddress).toBeUndefined();
  });
});
