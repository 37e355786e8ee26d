// Carries the app preferences into the services: the typeface of the
// character databases, and the app language, which picks the public word
// lists, the interface texts and the language of the learner's cards.

import type { CardUpdate } from '../api/model/card_update';
import { GroupSource } from '../api/model/group';
import { NativeLanguage, nativeLanguageCode } from '../api/model/language';
import type { User } from '../api/model/user';
import type { Preferences } from '../models/preferences';
import type { AppLanguage } from '../localization/app_language';
import {
  currentLocalization,
  forgetEarlyLocalization,
  loadLocalization,
  setCurrentLocalization,
} from '../localization/app_localization';
import type { AssetBundle } from '../platform/asset_bundle/asset_bundle';
import { joinPath } from '../platform/file_system/file_system';
import { log } from '../platform/logger/logger';
import { AssetsDestinationType, type AssetsService } from '../services/assets/assets_service';
import type { CardService } from '../services/content/cards/card_service';
import type { DictionaryService } from '../services/content/dictionary/dictionary_service';
import type { GroupsService } from '../services/content/groups/groups_service';
import type { HanziService } from '../services/hanzi/hanzi_service';
import type { UserService } from '../services/user/user_service';
import { later } from '../common/later';

// Card updates are written only when the language changes, never on a plain start.
const cardUpdates = later(() => import('../api/model/card_update'));

export interface ApplyPreferencesInput {
  readonly cards: Pick<CardService, 'getAllCardIds' | 'updateCards'>;
  readonly dictionary: Pick<DictionaryService, 'getDictionaryEntriesWithoutRelatedEntries'>;
  readonly groups: Pick<GroupsService, 'mountGroupsAtPaths'>;
  readonly hanzi: Pick<HanziService, 'reopen'>;
  readonly preferences: Preferences;
  readonly user: User;
  readonly userService: Pick<UserService, 'saveUser'>;
  /** Where the character databases and the public list files were copied. */
  readonly assets: Pick<AssetsService, 'appDataDirectory' | 'directory'>;
  /** The app's bundled assets, holding the interface texts. */
  readonly bundle: AssetBundle;
}

// The one thing kept across applications: what was applied last, for the whole process.
let appliedLast: Preferences | undefined;

// Applications run one after another: two at once (the settings' own and the
// saved record's notice) would both see the old language, mount its lists
// and re-translate the cards twice, and the browser's file system refuses
// removing one entry from two calls at once.
let applying: Promise<unknown> = Promise.resolve();

// The public lists of the first application, when start-up began mounting them
// ahead of it (the first application then waits for that mount instead).
let earlyPublicMount:
  { readonly groups: object; readonly code: string; readonly mounted: Promise<unknown> } | undefined;

/** The preferences applied last; none before the first application. */
export function lastAppliedPreferences(): Preferences | undefined {
  return appliedLast;
}

/** Forgets the preferences applied last, as at a new start of the process (tests). */
export function resetAppliedPreferences(): void {
  appliedLast = undefined;
  applying = Promise.resolve();
  earlyPublicMount = undefined;
  forgetEarlyLocalization();
}

function publicListPaths(documents: string, code: string): [stubs: string, structure: string] {
  return [joinPath(documents, `public-${code}.stubs`), joinPath(documents, `public-${code}.structure`)];
}

/**
 * Starts mounting the public lists of `appLanguage` before the first
 * application, once the copies are in place: their reads then overlap the
 * rest of start-up. The first application of that language waits for this
 * mount (and fails with its error); any other application mounts as usual.
 */
export function startMountingPublicGroups(
  input: Pick<ApplyPreferencesInput, 'groups' | 'assets'>,
  appLanguage: AppLanguage,
): void {
  if (appliedLast !== undefined) return;
  const code = nativeLanguageCode(nativeLanguageOfAppLanguage(appLanguage));
  const mounted = (async () => {
    const [stubs, structure] = publicListPaths(await input.assets.appDataDirectory(), code);
    return input.groups.mountGroupsAtPaths(stubs, structure, GroupSource.public);
  })();
  // Awaited by the first application, which reports a failure.
  mounted.catch(() => undefined);
  earlyPublicMount = { groups: input.groups, code, mounted };
}

/**
 * Whether the early mount, taken once, mounted `code` on `groups`; an early
 * mount of other lists is let finish first, so it cannot land after this
 * application's own.
 */
async function tookEarlyPublicMount(groups: object, code: string): Promise<boolean> {
  const early = earlyPublicMount;
  earlyPublicMount = undefined;
  if (early === undefined) return false;
  if (early.groups === groups && early.code === code) {
    await early.mounted;
    return true;
  }
  await early.mounted.catch(() => undefined);
  return false;
}

/** The native language at the same position as the app language. */
export function nativeLanguageOfAppLanguage(language: AppLanguage): NativeLanguage {
  return NativeLanguage.values[language.index]!;
}

function withNativeLanguage(user: User, language: NativeLanguage): User {
  switch (user.kind) {
    case 'anonymous':
      return user.copyWith({ learningSettings: user.learningSettings.copyWith({ nativeLanguage: language }) });
    case 'loggedIn':
      return user.copyWith({ learningSettings: user.learningSettings.copyWith({ nativeLanguage: language }) });
  }
}

export class PreferencesCoordinator {
  /** Applies the preferences once every application asked for before has ended. */
  apply(input: ApplyPreferencesInput): Promise<void> {
    const run = applying.then(() => this.applyNow(input));
    applying = run.catch(() => undefined);
    return run;
  }

  private async applyNow(input: ApplyPreferencesInput): Promise<void> {
    const previous = appliedLast;
    const next = input.preferences;

    if (previous !== undefined && previous.usePaintedTypeface !== next.usePaintedTypeface) {
      const dir = await input.assets.directory(AssetsDestinationType.DATABASES);
      const face = next.usePaintedTypeface ? 'kai' : 'hei';
      await input.hanzi.reopen(joinPath(dir, `${face}_simp.db`), joinPath(dir, `${face}_trad.db`));
    }

    if (previous === undefined || previous.appLanguage !== next.appLanguage) {
      const textsBefore = currentLocalization();
      try {
        await this.applyLanguage(input, previous);
      } catch (e) {
        // The language applied before stays in effect: its lists and texts come back.
        if (previous !== undefined) await restoreLanguage(input, previous, textsBefore);
        throw e;
      }
    }

    appliedLast = next;
  }

  private async applyLanguage(input: ApplyPreferencesInput, previous: Preferences | undefined): Promise<void> {
    const next = input.preferences;
    const language = nativeLanguageOfAppLanguage(next.appLanguage);
    const code = nativeLanguageCode(language);
    if (!(previous === undefined && (await tookEarlyPublicMount(input.groups, code)))) {
      await mountPublicGroups(input, code);
    }
    // Date formatting comes with the platform's Intl data for every locale: nothing to load for it.
    await loadLocalization(next.appLanguage, input.bundle);

    if (previous !== undefined || input.user.learningSettings.nativeLanguage !== language) {
      log('Language updated while logged in. Updating cards and user, and requesting sync.');
      const ids = await input.cards.getAllCardIds();
      const entries = await input.dictionary.getDictionaryEntriesWithoutRelatedEntries(ids, false, false, language);
      await cardUpdates.run(({ CardSyncFieldUpdateBehaviour, CardUpdate }) => {
        const updates = new Map<number, CardUpdate[]>();
        for (const e of entries) {
          updates.set(e.id, [
            new CardUpdate({ wordType: e.englishWordType, translation: e.translation, unlearned: false }),
          ]);
        }
        // Behaviour none: a language switch is not a change the server must hear of card by card.
        return input.cards.updateCards(updates, CardSyncFieldUpdateBehaviour.none);
      });
      await input.userService.saveUser(withNativeLanguage(input.user, language).copyWithSyncRequired());
    }
  }
}

async function mountPublicGroups(input: Pick<ApplyPreferencesInput, 'groups' | 'assets'>, code: string): Promise<void> {
  const [stubs, structure] = publicListPaths(await input.assets.appDataDirectory(), code);
  await input.groups.mountGroupsAtPaths(stubs, structure, GroupSource.public);
}

/** Mounts the lists and makes current the texts of the language applied before a failed change (each as far as it goes). */
async function restoreLanguage(
  input: ApplyPreferencesInput,
  previous: Preferences,
  textsBefore: ReturnType<typeof currentLocalization>,
): Promise<void> {
  setCurrentLocalization(textsBefore);
  const code = nativeLanguageCode(nativeLanguageOfAppLanguage(previous.appLanguage));
  await mountPublicGroups(input, code).catch((e: unknown) =>
    log(`The lists of ${code} could not be mounted again: ${String(e)}`),
  );
}
