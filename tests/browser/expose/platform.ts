// The platform contract cases, run on the web platform.

import { contractCases, persistenceCases } from '../../../src/platform/platform_contract.testing';
import type { WebSecureStorage } from '../../../src/platform/secure_storage/secure_storage.web';
import { harnessPlatform } from '../harness_platform';

/**
 * Each function hands the harness platform to one case and settles with it, so a case that throws
 * rejects the call. The two names excluded here take a second argument, image bytes or a reader of
 * the stored bytes, and therefore have functions of their own.
 */
type SimpleCase = Exclude<keyof typeof contractCases, 'databaseAttachImported' | 'secureStorage'>;

export async function runCase(name: SimpleCase): Promise<void> {
  await contractCases[name](await harnessPlatform());
}

export async function attachImported(image: Uint8Array): Promise<void> {
  await contractCases.databaseAttachImported(await harnessPlatform(), image);
}

export async function secureStorage(): Promise<void> {
  const p = await harnessPlatform();
  // The cast gives access to rawStoredBytes of the web class. It is passed as a function, so the
  // bytes are read when the case asks for them.
  await contractCases.secureStorage(p, () => (p.secureStorage as WebSecureStorage).rawStoredBytes());
}

export async function persistenceWrite(): Promise<void> {
  await persistenceCases.write(await harnessPlatform());
}

export async function persistenceRead(): Promise<void> {
  await persistenceCases.read(await harnessPlatform());
}
