// Generated Chinese text (a poem, a dialogue) with pinyin and translations:
// prepared like a story, so that its words are known and marked, and shown
// in the fragment viewer, where a tap highlights a word or a whole sentence.

import { useRef, useState, type ReactNode } from 'react';
import { NativeLanguage } from '../../../api/model/language';
import { Article } from '../../../services/article/article';
import { Fragment } from '../../../services/article/fragment';
import { newContentCoordinator } from '../../../utils/content_coordinator_loader';
import { EdgeInsets } from '../../../views/cells/edge_insets';
import { FlashCard } from '../../../views/cells/flash_card';
import { FragmentViewer } from '../../../widgets/fragment_viewer/fragment_viewer';
import { ChatLoading, ChatNotFound } from './chat_item_parts';
import { ChatAppConnector, type ChatApp } from './chat_app';
import { primaryVariantOf, useLookup } from './chat_lookup';
import { nextSelection, type ChatSelection } from './chat_selection';
import styles from './chat_items.module.css';

export const NO_CONTENT = 'No content generated.';

/** One sentence or phrase as the model writes it; "pinyin" may be missing. */
export interface ChatFragmentData {
  readonly chineseSimp: string;
  readonly chineseTrad: string;
  readonly pinyin?: string | undefined;
  readonly translation: string;
}

/** The fragments as a story of their own: a blank title, no author, English translations only. */
export function chatArticle(fragments: readonly ChatFragmentData[]): Article {
  return new Article({
    titleFragment: new Fragment({ id: '0', chineseSimp: '', chineseTrad: '' }),
    author: '',
    fragments: fragments.map((f) =>
      Fragment.withUniqueId(f.chineseSimp, f.chineseTrad, f.pinyin, new Map([[NativeLanguage.english, f.translation]])),
    ),
  });
}

export function ChatChineseFragment(props: { readonly fragments: readonly ChatFragmentData[] | undefined }): ReactNode {
  return <ChatAppConnector builder={(app) => <ChineseFragment {...props} app={app} />} />;
}

function ChineseFragment({
  fragments,
  app,
}: {
  readonly fragments: readonly ChatFragmentData[] | undefined;
  readonly app: ChatApp;
}): ReactNode {
  const { environment, user } = app;
  const focusNode = useRef<HTMLDivElement>(null);
  const [selection, setSelection] = useState<ChatSelection | undefined>(undefined);
  const variant = primaryVariantOf(user);
  const key = `${JSON.stringify(fragments ?? null)} ${user.id ?? ''} ${user.learningSettings.chinesePreference.name}`;
  const lookup = useLookup('fragments', key, async () => {
    if (fragments === undefined || fragments.length === 0) return undefined;
    const coordinator = await newContentCoordinator();
    return coordinator.preprocessArticle(
      chatArticle(fragments),
      environment.cardService,
      environment.dictionaryService,
      user,
    );
  });
  // A new article has fragments of new ids, which a selection of the old ones matches nowhere.
  const article = lookup.value;
  if (lookup.isLoading) return <ChatLoading />;
  if (article === undefined) return <ChatNotFound text={NO_CONTENT} />;
  return (
    <div className={styles.card}>
      <FlashCard padding={EdgeInsets.all(0)}>
        <FragmentViewer
          fragments={article.fragments}
          variant={variant}
          romanisationType={user.learningSettings.romanisationType}
          focusNode={focusNode}
          selectedFragmentId={selection?.fragment.id}
          selectedCharacterIndices={selection?.characterIndices}
          showRomanisations
          insets={EdgeInsets.all(16)}
          fitContent
          compact={false}
          usePaintedTypeface={false}
          onSelect={(fragment, index) => setSelection((current) => nextSelection(current, fragment, index, variant))}
        />
      </FlashCard>
    </div>
  );
}
