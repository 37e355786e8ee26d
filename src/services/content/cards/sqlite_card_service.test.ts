/*
 * Runs the shared card store cases against databases that a temporary Node platform opens. The
 * platform and the env are built once and shared by the cases, so each case picks its database by
 * the name it passes to `path`.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { joinPath } from '../../../platform/file_system/file_system';

import { createTempNodePlatform, type TempNodePlatform } from '../../../platform/node_platform.testing';
import { cardStoreCases, type CardStoreCaseEnv, type CardStoreCaseName } from './card_store_cases.testing';

describe('SqliteCardService on better-sqlite3', () => {
  let temp: TempNodePlatform;
  let env: CardStoreCaseEnv;
  beforeAll(async () => {
    temp = await createTempNodePlatform();
    const { databases, files } = temp.platform;
    env = { factory: databases, path: (name) => joinPath(files.databasesDirectory, name) };
  });
  afterAll(() => temp.cleanup());

  for (const name of Object.keys(cardStoreCases) as CardStoreCaseName[]) {
    it(name, () => cardStoreCases[name](env));
  }
});
