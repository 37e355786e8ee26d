// The character databases as start-up hands them out: both files are opened
// at once, so that a missing one still ends start-up; the code that reads
// them loads with the first read, which the first screen never makes.

import { laterService } from '../../common/later';
import type { SqliteDatabase, SqliteDatabaseFactory } from '../../platform/database/database';
import type { HanziService } from './hanzi_service';

/** Opens both files read-only, simplified first; the first is closed again when the second cannot be opened. */
export async function openHanziDatabases(
  factory: SqliteDatabaseFactory,
  simplifiedPath: string,
  traditionalPath: string,
): Promise<[SqliteDatabase, SqliteDatabase]> {
  const simplified = await factory.open(simplifiedPath, { readOnly: true });
  try {
    return [simplified, await factory.open(traditionalPath, { readOnly: true })];
  } catch (e) {
    await simplified.close();
    throw e;
  }
}

export class OnDemandHanziService
  extends laterService<HanziService, keyof HanziService>(['loadCharacter', 'loadCharactersIn', 'reopen'])
  implements HanziService
{
  /** As `SqliteHanziService.fromDatabase`, without loading its code. */
  static async fromDatabase(
    factory: SqliteDatabaseFactory,
    simplifiedPath: string,
    traditionalPath: string,
  ): Promise<OnDemandHanziService> {
    const [simplified, traditional] = await openHanziDatabases(factory, simplifiedPath, traditionalPath);
    return new OnDemandHanziService(() =>
      import('./hanzi_service').then((m) => m.SqliteHanziService.fromOpenedDatabases(factory, simplified, traditional)),
    );
  }
}
