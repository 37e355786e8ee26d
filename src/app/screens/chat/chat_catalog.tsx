// The catalog of the chat: the standard pieces and the app's four, whose
// data the model fills in by these schemas. A property the schema requires
// is read leniently: given as another type, or missing, it counts as absent
// and the piece shows that it found nothing.

import type { ReactNode } from 'react';
import { z } from 'zod';
import type { Catalog } from '../../../views/generated_ui/catalog';
import { catalogItem, type CatalogItem } from '../../../views/generated_ui/catalog_item';
import { standardCatalog } from '../../../views/generated_ui/standard_catalog';
import { ChatCharacterAnimation } from './chat_character_animation';
import { ChatChineseFragment, type ChatFragmentData } from './chat_chinese_fragment';
import { ChatWordDetails, ChatWordSearch } from './chat_dictionary_items';
import styles from './chat_items.module.css';

/** Required of the model (its JSON schema says so), but read as absent when missing or of another type. */
function lenient<T extends z.ZodType>(schema: T): z.ZodType<z.output<T> | undefined> {
  return schema.catch(undefined as never) as unknown as z.ZodType<z.output<T> | undefined>;
}

export const chatWordSearchSchema = z.object({
  query: lenient(z.string().describe('Chinese, English, or Pinyin query for dictionary search.')),
});

export const chatWordDetailsSchema = z.object({
  query: lenient(
    z
      .string()
      .describe('Chinese, English, or Pinyin query used to fetch single authoritative dictionary entry details.'),
  ),
});

export const chatCharacterAnimationSchema = z.object({
  character: lenient(z.string().describe('Single Chinese character to show stroke-by-stroke animation for.')),
});

const chatFragmentSchema = z.object({
  chineseSimp: z.string().describe('Simplified Chinese text for this fragment/sentence.'),
  chineseTrad: z
    .string()
    .describe(
      "Traditional Chinese text for this fragment/sentence. If you don't know the traditional form, use the same as simplified.",
    ),
  pinyin: lenient(
    z.string().describe('Pinyin romanization with tone numbers (e.g., "ni3 hao3"). Include for all Chinese text.'),
  ),
  translation: z.string().describe('English translation of this fragment/sentence.'),
});

export const chatChineseFragmentSchema = z.object({
  fragments: lenient(z.array(chatFragmentSchema)) as z.ZodType<ChatFragmentData[] | undefined>,
});

/** The dictionary pieces take at most this width. */
export const DICTIONARY_PIECE_MAX_WIDTH = 400;

function Narrow({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className={styles.narrow} style={{ maxWidth: DICTIONARY_PIECE_MAX_WIDTH }}>
      {children}
    </div>
  );
}

export const chatCatalogItems: readonly CatalogItem[] = Object.freeze([
  catalogItem({
    name: 'ChatWordSearch',
    description: 'Dictionary search results: up to 10 entries that match a query.',
    schema: chatWordSearchSchema,
    render: (data) => (
      <Narrow>
        <ChatWordSearch query={data.query} />
      </Narrow>
    ),
  }),
  catalogItem({
    name: 'ChatWordDetails',
    description: 'The one dictionary entry that best matches a query.',
    schema: chatWordDetailsSchema,
    render: (data) => (
      <Narrow>
        <ChatWordDetails query={data.query} />
      </Narrow>
    ),
  }),
  catalogItem({
    name: 'ChatCharacterAnimation',
    description: 'An animated stroke-by-stroke demonstration of one Chinese character, with playback controls.',
    schema: chatCharacterAnimationSchema,
    render: (data) => <ChatCharacterAnimation character={data.character} />,
  }),
  catalogItem({
    name: 'ChatChineseFragment',
    description: 'Generated Chinese text, a sentence or phrase per fragment, whose words the user can tap.',
    schema: chatChineseFragmentSchema,
    render: (data) => <ChatChineseFragment fragments={data.fragments} />,
  }),
] as CatalogItem[]);

/** The standard pieces with the app's four after them. */
export function chatCatalog(): Catalog {
  return standardCatalog.withItems(chatCatalogItems);
}
