/*
 * Checks how a page's environment is put together from the app's environment and the page's own
 * fields: the own value wins, a missing one is filled in, and an app field the page does not
 * declare, here `groups`, stays out.
 */
import { describe, expect, it } from 'vitest';
import { field, record } from '../../common/value';
import { screenEnvironment } from './screen_feature';

class AppEnv extends record('AppEnv', { cards: field.string, groups: field.string, log: field.string }) {}
class PageEnv extends record('PageEnv', {
  cards: field.string,
  log: field.string,
  routePath: field.string,
  onTap: field.of<() => string>(),
}) {}

describe('screenEnvironment', () => {
  it("takes each field left out from the app's, and the screen's own over an app field of the same name", () => {
    const app = new AppEnv({ cards: 'app cards', groups: 'app groups', log: 'app log' });
    // Kept in a variable because functions compare equal only as the same reference.
    const onTap = () => 'tapped';
    const env = screenEnvironment(PageEnv, app, { routePath: '/a', log: 'page log', onTap });
    expect(env).toBeInstanceOf(PageEnv);
    expect(env.fieldEntries()).toEqual([
      ['cards', 'app cards'],
      ['log', 'page log'],
      ['routePath', '/a'],
      ['onTap', onTap],
    ]);
  });
});
