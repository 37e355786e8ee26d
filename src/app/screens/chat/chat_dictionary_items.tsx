// The chat's two dictionary pieces: search results for a query (up to ten
// words), and the one entry a query finds. Both search in English and the
// simplified script, whatever the learner studies, as the model writes its
// queries so.

import type { ReactNode } from 'react';
import { ChineseVariant, NativeLanguage } from '../../../api/model/language';
import type { DictionaryEntry } from '../../../services/content/dictionary/dictionary_entry';
import { DictionarySearchQuery } from '../../../services/content/dictionary/search/dictionary_search_query';
import type { DictionaryService } from '../../../services/content/dictionary/dictionary_service';
import { ContentDetailFactory } from '../../../utils/content_detail_factory';
import { ContentListFactory } from '../../../utils/content_list_factory';
import { ContentTuple } from '../../../utils/content_tuple';
import { ContentListCell } from '../../../views/cells/content_list_cell';
import { listPositionAt } from '../../../views/cells/list_position';
import { ChatLoading, ChatNotFound } from './chat_item_parts';
import { ChatAppConnector, type ChatApp } from './chat_app';
import { primaryVariantOf, useLookup } from './chat_lookup';
import styles from './chat_items.module.css';

export const NO_RESULTS = 'No results.';
export const NOT_FOUND = 'Not found.';
export const SEARCH_MAX_ENTRIES = 10;

/** The entries of the query's best `maxEntries` matches, in their order; none when the lookup was dropped. */
async function searchEntries(
  dictionary: Pick<DictionaryService, 'search' | 'getDictionaryEntries'>,
  query: string,
  maxEntries: number,
  isCurrent: () => boolean,
): Promise<DictionaryEntry[] | undefined> {
  const found = await dictionary.search(
    new DictionarySearchQuery({
      text: query,
      nativeLanguage: NativeLanguage.english,
      chineseVariant: ChineseVariant.simplified,
      wordsAsTranslations: false,
    }),
    maxEntries,
  );
  if (!isCurrent()) return undefined;
  return dictionary.getDictionaryEntries(found.entryIds, NativeLanguage.english);
}

/** The words as list cells, in order, with their places in the group. */
function EntryCells({ entries, app }: { entries: readonly DictionaryEntry[]; app: ChatApp }): ReactNode {
  const { preferences, user } = app;
  const settings = user.learningSettings;
  const factory = new ContentListFactory(preferences.applyToneColorsInLists ? new ContentDetailFactory() : undefined);
  const variant = primaryVariantOf(user);
  return (
    <div className={styles.entries} data-chat-entries="">
      {entries.map((entry, i) => (
        <ContentListCell
          key={entry.id}
          configuration={factory.contentListCellConfigurationFrom(
            ContentTuple.dictionaryEntry(entry),
            variant,
            settings.romanisationType,
          )}
          position={listPositionAt(i, entries.length)}
          chinesePreference={settings.chinesePreference}
          usePaintedTypeface={preferences.usePaintedTypeface}
          toneColorTheme={preferences.toneColorTheme}
        />
      ))}
    </div>
  );
}

/** Up to ten dictionary words for `query`; a missing query finds nothing. */
export function ChatWordSearch(props: { readonly query: string | undefined }): ReactNode {
  return <ChatAppConnector builder={(app) => <WordSearch {...props} app={app} />} />;
}

function WordSearch({ query, app }: { readonly query: string | undefined; readonly app: ChatApp }): ReactNode {
  const { environment } = app;
  const lookup = useLookup('word search', `${query}`, (isCurrent) =>
    query === undefined
      ? Promise.resolve([])
      : searchEntries(environment.dictionaryService, query, SEARCH_MAX_ENTRIES, isCurrent),
  );
  if (lookup.isLoading) return <ChatLoading />;
  const entries = lookup.value ?? [];
  if (entries.length === 0) return <ChatNotFound text={NO_RESULTS} />;
  return <EntryCells entries={entries} app={app} />;
}

/** The one dictionary entry that `query` finds best. */
export function ChatWordDetails(props: { readonly query: string | undefined }): ReactNode {
  return <ChatAppConnector builder={(app) => <WordDetails {...props} app={app} />} />;
}

function WordDetails({ query, app }: { readonly query: string | undefined; readonly app: ChatApp }): ReactNode {
  const { environment } = app;
  const lookup = useLookup('word details', `${query}`, async (isCurrent) =>
    query === undefined ? undefined : (await searchEntries(environment.dictionaryService, query, 1, isCurrent))?.[0],
  );
  if (lookup.isLoading) return <ChatLoading />;
  if (lookup.value === undefined) return <ChatNotFound text={NOT_FOUND} />;
  return <EntryCells entries={[lookup.value]} app={app} />;
}
