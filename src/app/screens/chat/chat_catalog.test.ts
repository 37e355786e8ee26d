/*
 * Checks what the chat offers the model and how it reads what the model sends back. The chain runs
 * from the order of the catalog's names, through the JSON schema derived from each item's zod
 * schema, to parsing faulty data with that same zod schema. The last two belong together: the JSON
 * schema lists a property as required, while parsing still succeeds without it. Nothing is
 * rendered here; only names, schemas and parsed values are compared.
 */
import { describe, expect, it } from 'vitest';
import { jsonSchemaOf } from '../../../views/generated_ui/catalog';
import { standardCatalog } from '../../../views/generated_ui/standard_catalog';
import { chatCatalog, chatCatalogItems } from './chat_catalog';

/**
 * The expected JSON schema of a described text. The comparison is exact, so the lenient wrapper
 * must not leave an extra key, such as a default, beside the type and description.
 */
const string = (description: string) => ({ type: 'string', description });

describe('the chat catalog', () => {
  // The standard names are spread in rather than written out, so a change to the standard pieces
  // does not break this check, while a change in the app's own names or their order does.
  it('holds the standard pieces, then the four of the app in order', () => {
    expect(chatCatalog().names).toEqual([
      ...standardCatalog.names,
      'ChatWordSearch',
      'ChatWordDetails',
      'ChatCharacterAnimation',
      'ChatChineseFragment',
    ]);
  });

  it("gives the model each piece's data schema with its texts, every property required", () => {
    // Keyed by name, so the order of the items plays no part here, but an item added without its
    // expected schema fails the comparison.
    const schemas = Object.fromEntries(chatCatalogItems.map((item) => [item.name, jsonSchemaOf(item.schema)]));
    expect(schemas).toEqual({
      ChatWordSearch: {
        type: 'object',
        properties: { query: string('Chinese, English, or Pinyin query for dictionary search.') },
        required: ['query'],
      },
      ChatWordDetails: {
        type: 'object',
        properties: {
          query: string(
            'Chinese, English, or Pinyin query used to fetch single authoritative dictionary entry details.',
          ),
        },
        required: ['query'],
      },
      ChatCharacterAnimation: {
        type: 'object',
        properties: { character: string('Single Chinese character to show stroke-by-stroke animation for.') },
        required: ['character'],
      },
      ChatChineseFragment: {
        type: 'object',
        properties: {
          fragments: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                chineseSimp: string('Simplified Chinese text for this fragment/sentence.'),
                chineseTrad: string(
                  "Traditional Chinese text for this fragment/sentence. If you don't know the traditional form, use the same as simplified.",
                ),
                pinyin: string(
                  'Pinyin romanization with tone numbers (e.g., "ni3 hao3"). Include for all Chinese text.',
                ),
                translation: string('English translation of this fragment/sentence.'),
              },
              required: ['chineseSimp', 'chineseTrad', 'pinyin', 'translation'],
            },
          },
        },
        required: ['fragments'],
      },
    });
  });

  // The last two rows show where leniency sits. A missing pinyin is caught at the property, so the
  // fragment survives; missing Chinese fails the fragment and with it the array, whose catch then
  // drops every fragment.
  it.each([
    ['a missing query', 'ChatWordSearch', {}, { query: undefined }],
    ['a query of another type', 'ChatWordDetails', { query: ['好'] }, { query: undefined }],
    [
      'a fragment without pinyin',
      'ChatChineseFragment',
      { fragments: [{ chineseSimp: '好', chineseTrad: '好', translation: 'good' }] },
      { fragments: [{ chineseSimp: '好', chineseTrad: '好', translation: 'good', pinyin: undefined }] },
    ],
    [
      'a fragment without its Chinese',
      'ChatChineseFragment',
      { fragments: [{ translation: 'good' }] },
      { fragments: undefined },
    ],
  ])('reads %s as absent, so the piece says it found nothing', (_name, item, data, expected) => {
    const parsed = chatCatalogItems.find((i) => i.name === item)!.schema.safeParse(data);
    expect(parsed).toEqual({ success: true, data: expected });
  });
});
