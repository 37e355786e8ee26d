/*
 * Checks that word rows put off making their cell configuration until it is read, and that this
 * delay never shows in equality or hashes. The rows come from `_contentSection` by way of `rows`,
 * and `CountingFactory` tallies each configuration made, so a test can tell a row that was merely
 * built or compared from one that was read. Each test makes its own factory, so counts do not
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { testCard } from '../../../../api/model/card.testing';
import { deepHash } from '../../../../common/value';
import { preferredVariant } from '../../../../utils/content_coordinator';
import { ContentListFactory } from '../../../../utils/content_list_factory';
import { testUser } from '../../../../utils/content_fixture.testing';
import { ContentTuple } from '../../../../utils/content_tuple';
import {
  ContentListCellSelection,
  type ContentListCellConfiguration,
} from '../../../../views/cells/content_list_cell_configuration';
import { ListSortOrder } from '../../../../models/preferences';
import { _contentSection } from './browse_section_builders';
import { BrowseItem, type BrowseItemContent } from './store/browse_item';

/** A factory that counts the configurations it makes. */
class CountingFactory extends ContentListFactory {
  made = 0;
  override contentListCellConfigurationFrom(
    ...args: Parameters<ContentListFactory['contentListCellConfigurationFrom']>
  ): ContentListCellConfiguration {
    this.made++;
    return super.contentListCellConfigurationFrom(...args);
  }
}

const settings = testUser().learningSettings;
const variant = preferredVariant(settings.chinesePreference);
const card = (id: number, translation = `word ${id}`) => ContentTuple.card(testCard(id, [], { translation }));

function rows(factory: ContentListFactory, tuples: readonly ContentTuple[]): BrowseItemContent[] {
  // `flatMap` with a one-element or empty array drops other item kinds and narrows the type to
  // `BrowseItemContent` without a cast.
  return _contentSection(tuples, settings, factory, ListSortOrder.original).items.flatMap((i) =>
    i.kind === 'content' ? [i] : [],
  );
}

describe('word rows of a section', () => {
  it('make a cell configuration only for a row that is read, the same as made at once', () => {
    const factory = new CountingFactory();
    const section = rows(factory, [card(1), card(2), card(3)]);
    // Must be checked before any row is read, since reading `configuration` is what raises the
    // count.
    expect(factory.made).toBe(0);
    const eager = new ContentListFactory().contentListCellConfigurationFrom(
      card(2),
      variant,
      settings.romanisationType,
    );
    expect(section[1]!.configuration.equals(eager)).toBe(true);
    // `toBe` compares identity: a row keeps the configuration it made. The middle row is read
    // three times in all, yet the count below is 1; `eager` came from a separate factory and is
    // not counted.
    expect(section[1]!.configuration).toBe(section[1]!.configuration);
    expect(factory.made).toBe(1);
  });

  it('compare equal without being made when made from equal inputs', () => {
    const factory = new CountingFactory();
    // Both sections share one factory on purpose: the cases below show that a row from another
    // factory is compared by its made configuration.
    const [a, b] = [rows(factory, [card(1), card(2)]), rows(factory, [card(1), card(2)])];
    expect(a.every((row, i) => row.equals(b[i]))).toBe(true);
    expect(factory.made).toBe(0);
  });

  // Rows made from other inputs compare by what they show, like rows holding made configurations.
  it.each([
    ['the same word from another factory', () => new ContentListFactory(), card(1), true],
    ['another translation', (f: ContentListFactory) => f, card(1, 'other'), false],
  ])('compare by the made configuration for %s', (_name, otherFactory, tuple, equal) => {
    const factory = new CountingFactory();
    const [row] = rows(factory, [card(1)]);
    const [other] = rows(otherFactory(factory), [tuple]);
    expect(row!.cell.equals(other!.cell)).toBe(equal);
    // Equal cells must hash alike, while unequal ones may collide, so hashes are checked only for
    // the equal case.
    if (equal) expect(deepHash(row!.cell)).toBe(deepHash(other!.cell));
  });

  it('equal a row built with its configuration made', () => {
    const tuple = card(4);
    const [lazy] = rows(new ContentListFactory(), [tuple]);
    // Every other field has to match what `_contentSection` gave the lazy row, such as
    // `relatedIds` of `[4]` for a section holding just card 4, so that only the way the
    // configuration was made differs.
    const made = BrowseItem.content({
      content: tuple,
      configuration: new ContentListFactory().contentListCellConfigurationFrom(
        tuple,
        variant,
        settings.romanisationType,
        { selection: ContentListCellSelection.none },
      ),
      progressConfiguration: lazy!.progressConfiguration,
      relatedIds: [4],
      canSwipeToRemove: false,
    });
    expect(made.equals(lazy)).toBe(true);
    expect(made.hashCode()).toBe(lazy!.hashCode());
  });
});
