// A client talking to a fresh loopback server, for the request tests.

import { DateTime } from '../../common/date_time';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { Credentials } from '../model/credentials';
import { loopbackSettings, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server.testing';
import { QuorvaneProductionApiEnvironment } from './api_environment';
import { FileSyncLogFormDataAdapter } from './file_sync_log_form_data_adapter';
import { HttpApiClient } from './http_api_client';
import { testSettings } from './test_settings.testing';

export const mei = new Credentials({ login: 'mei', password: 'pa55 wörd' });

export { testSettings };

export interface ClientFixture {
  server: LoopbackServer;
  client: HttpApiClient;
  /** The client's platform: its documents folder holds the downloaded replies. */
  platform: TempNodePlatform['platform'];
  /** The client's clock reads this. */
  now: DateTime;
  close(): Promise<void>;
}

export interface ClientFixtureOptions {
  /** Settings beside the loopback server's, such as smaller reply limits. */
  readonly settings?: Readonly<Record<string, string>>;
  readonly formDataAdapter?: FileSyncLogFormDataAdapter;
}

export async function startClientFixture(options: ClientFixtureOptions = {}): Promise<ClientFixture> {
  const server = await startLoopbackServer({ accounts: { [mei.login]: mei.password } });
  const tmp: TempNodePlatform = await createTempNodePlatform({
    settings: { ...loopbackSettings(server), ...options.settings },
  });
  const files = tmp.platform.files;
  const fixture: ClientFixture = {
    server,
    platform: tmp.platform,
    now: DateTime.local(2024, 5, 1, 10),
    client: undefined as unknown as HttpApiClient,
    close: async () => {
      await server.close();
      await tmp.cleanup();
    },
  };
  fixture.client = new HttpApiClient(
    QuorvaneProductionApiEnvironment(tmp.platform.settings),
    files.documentsDirectory,
    options.formDataAdapter ?? new FileSyncLogFormDataAdapter(),
    { files, secureStorage: tmp.platform.secureStorage, clock: () => fixture.now },
  );
  return fixture;
}

/** A recorded query as a plain object of its parameters (last value wins). */
export function queryObject(query: ReadonlyArray<readonly [string, string]>): Record<string, string> {
  return Object.fromEntries(query);
}
