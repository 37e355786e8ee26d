import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { NodeSqliteDatabaseFactory } from '../../../platform/database.node';
import { cardStoreCases, type CardStoreCaseEnv, type CardStoreCaseName } from './card_store.cases';

describe('SqliteCardService on better-sqlite3', () => {
  let dir = '';
  let env: CardStoreCaseEnv;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-cards-'));
    env = { factory: new NodeSqliteDatabaseFactory(), path: (name) => join(dir, name) };
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  for (const name of Object.keys(cardStoreCases) as CardStoreCaseName[]) {
    it(name, () => cardStoreCases[name](env));
  }
});
