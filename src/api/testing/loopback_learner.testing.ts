// A learner signed up on the loopback stand-in with the app's own services on
// their device: the messages and discussion services over the device's
// client, user store and preferences, for tests that go through the services
// end to end.

import { ApiDiscussionService } from '../../services/discussions/discussion_service';
import { ApiMessagesService } from '../../services/messages/messages_service';
import { SecureUserService } from '../../services/user/secure_user_service';
import { testSettings } from '../client/client_fixture.testing';
import { Credentials } from '../model/credentials';
import { Signup } from '../model/signup';
import type { LoggedInUser } from '../model/user';
import { LoopbackDevice } from './loopback_device.testing';
import type { LoopbackServer } from './loopback_server.testing';

export interface LoopbackLearner {
  readonly device: LoopbackDevice;
  readonly user: LoggedInUser;
  /** The account id as a number. */
  readonly id: number;
  readonly users: SecureUserService;
  readonly messages: ApiMessagesService;
  readonly discussions: ApiDiscussionService;
  close(): Promise<void>;
}

/** Signs `nickname` up (password "pass-" + nickname) and signs the device's user service in. */
export async function signUpLearner(server: LoopbackServer, nickname: string): Promise<LoopbackLearner> {
  const device = await LoopbackDevice.create(server, { tag: `${nickname}-phone` });
  const signup = new Signup({ email: `${nickname}@example.test`, nickname, password: `pass-${nickname}` });
  const result = await device.signUp(signup, testSettings);
  if (result.kind !== 'loggedIn' || !device.user) {
    await device.close();
    throw new Error(`Sign-up of ${nickname} failed: ${String(result)}`);
  }
  const users = new SecureUserService(device.client, testSettings, device.platform.secureStorage);
  await users.saveUser(device.user);
  return {
    device,
    user: device.user,
    id: Number(device.user.id),
    users,
    messages: new ApiMessagesService(device.client, users, device.platform.preferences),
    discussions: new ApiDiscussionService(device.client, users),
    close: () => device.close(),
  };
}

/** Credentials of the learner with a wrong password. */
export function wrongCredentials(learner: LoopbackLearner): Credentials {
  return new Credentials({ login: learner.user.username, password: 'not the password' });
}
