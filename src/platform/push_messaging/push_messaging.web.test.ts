/*
 * Stubs the global Notification and checks what the browser push port makes of it: each of three
 * permission values maps to its status, and a missing API reads as denied. The port looks the
 * global up on every call, so the stub only has to be in place before the methods run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthorizationStatus } from './push_messaging';
import { WebPushMessaging } from './push_messaging.web';

// Restores the real global, so one case's stub cannot reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('WebPushMessaging', () => {
  it.each([
    ['granted', 'granted', AuthorizationStatus.authorized],
    ['denied', 'denied', AuthorizationStatus.denied],
    ['default', 'default', AuthorizationStatus.notDetermined],
  ] as const)('maps the permission "%s" and asks the Notification API', async (current, answer, status) => {
    const requestPermission = vi.fn(async () => answer);
    vi.stubGlobal('Notification', { permission: current, requestPermission });
    const port = new WebPushMessaging();
    expect((await port.getNotificationSettings()).authorizationStatus).toBe(status);
    expect((await port.requestPermission()).authorizationStatus).toBe(status);
    // Reading the settings must not prompt; only the explicit request calls the API.
    expect(requestPermission).toHaveBeenCalledOnce();
  });

  it('without the Notification API reports denied, no token and no messages', async () => {
    vi.stubGlobal('Notification', undefined);
    const port = new WebPushMessaging();
    expect((await port.requestPermission()).authorizationStatus).toBe(AuthorizationStatus.denied);
    expect(await port.getToken()).toBeUndefined();
    expect(typeof port.onMessage(() => {})).toBe('function');
  });
});
