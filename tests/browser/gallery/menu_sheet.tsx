// The menu sheet on a fake store: a card menu, the sleep picker, a training
// start with its pinned start button, reminders, a character's stroke page,
// a practice sheet still being made, and a card menu covered by a sync.

import type { ReactNode } from 'react';
import { TrainingState } from '../../../src/api/model/card';
import { StartTrainingMode, TrainingMode } from '../../../src/api/model/card_enums';
import { ChallengeType, Preferences } from '../../../src/models/preferences';
import { MenuSheetView } from '../../../src/app/screens/menu_sheet/menu_sheet';
import { MenuSheetRouterContext, type MenuSheetRouter } from '../../../src/app/screens/menu_sheet/menu_sheet_items';
import { MenuSheetModel } from '../../../src/app/screens/menu_sheet/menu_sheet_model';
import type { MenuSheetEnvironment } from '../../../src/app/screens/menu_sheet/redux/store/menu_sheet_environment';
import type { MenuSheetError } from '../../../src/app/screens/menu_sheet/redux/store/menu_sheet_error';
import { MenuSheetItem, MenuSheetTextStyle } from '../../../src/app/screens/menu_sheet/redux/store/menu_sheet_item';
import { MenuSheetSection } from '../../../src/app/screens/menu_sheet/redux/store/menu_sheet_section';
import {
  MenuSheetState,
  type MenuSheetStateFields,
} from '../../../src/app/screens/menu_sheet/redux/store/menu_sheet_state';
import { MenuSheetSubject } from '../../../src/app/screens/menu_sheet/redux/store/menu_sheet_subject';
import { DictionaryEntry, toCard } from '../../../src/services/content/dictionary/dictionary_entry';
import type { ReduxAction } from '../../../src/store/action';
import type { ActionStatus } from '../../../src/store/action';
import { Store } from '../../../src/store/store';
import { ResourceState } from '../../../src/utils/resource_state';
import { FrameClockContext } from '../../../src/views/hanzi/frame_clock';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';
import { galleryLearner as learner } from '../gallery_learner';
import { HanziDrawingProvider, specimenCharacter, stillClock } from './hanzi_animation';

/** Rows log what they dispatch instead of running it. */
class GalleryStore extends Store<MenuSheetState, MenuSheetEnvironment> {
  /**
   * Replaces the store's dispatch entirely, so no action runs and no state changes through it; a
   * sheet keeps the state it was built with. An action whose item has a kind logs "dispatch" and
   * that kind, and one without logs "dispatch other".
   */
  override dispatch(action: ReduxAction<MenuSheetState, MenuSheetEnvironment>): Promise<ActionStatus> {
    window.galleryLog.push(`dispatch ${String((action as { item?: { kind: string } }).item?.kind ?? 'other')}`);
    // Resolves at once with undefined behind a cast. A caller may await it, but reading a field of
    // the status would throw.
    return Promise.resolve(undefined as unknown as ActionStatus);
  }
}

/**
 * Logs navigation instead of performing it, so a sheet that closes or opens a page leaves the
 * gallery where it is.
 */
const galleryRouter: MenuSheetRouter = {
  pop: () => {
    // logged returns a callback, hence the second pair of parentheses to run it now.
    logged('pop')();
    return Promise.resolve();
  },
  // A constant, whatever has been pushed or popped.
  currentPath: () => '/home',
  push: (path) => {
    window.galleryLog.push(`push ${path}`);
    // Tells the caller that the pushed page gave back no result.
    return Promise.resolve(undefined);
  },
};

/**
 * Builds a model over a store of its own, so sheets never share state. The changes are laid over
 * the initial state for the shared learner, and a specimen names just what differs.
 */
function modelOf(changes: Partial<MenuSheetStateFields>): MenuSheetModel {
  // The double cast gets a nearly empty environment past the type check. It is enough because
  // dispatch above runs no action; calling a method on either service would throw.
  const env = { pronunciationService: {}, contentShareGenerator: undefined } as unknown as MenuSheetEnvironment;
  const state = MenuSheetState.initial(Preferences.initial('en-US'), learner).copyWith(changes);
  return MenuSheetModel.fromStore(new GalleryStore(state, env));
}

/**
 * Its id 7 is repeated in the subjects of the card and sleep menus. Translation is the active mode
 * with some answers behind it, recognition an inactive one with none, which gives the two mode
 * rows different states.
 */
const card = toCard(
  DictionaryEntry.withTranslation(
    {
      id: 7,
      chineseSimp: '朋友',
      chineseTrad: '朋友',
      pinyin: 'peng2 you5',
      wordType: 'n',
      englishWordType: 'n',
      hskLevel: 1,
      frequency: 1,
      relationships: new Map(),
      isFallbackTranslation: false,
    },
    'friend',
  ),
  new Set([
    new TrainingState({ mode: TrainingMode.translation, isActive: true, right: 2, wrong: 1, passes: 0 }),
    new TrainingState({ mode: TrainingMode.recognition, isActive: false, right: 0, wrong: 0, passes: 0 }),
  ]),
  false,
);

/**
 * Makes one loaded section from each array argument, so sections([a, b], [c]) gives two sections
 * with two items and one. It sets nothing but items; a section that needs another field has to be
 * built by hand, as in startMenu.
 */
const sections = (...groups: MenuSheetItem[][]): ResourceState<readonly MenuSheetSection[], MenuSheetError> =>
  ResourceState.loaded(groups.map((items) => new MenuSheetSection({ items })));

/**
 * The isActive flags repeat by hand what the training states of card say, so both places must
 * change together. The active mode is also the one whose row is not enabled.
 */
const cardMenu: Partial<MenuSheetStateFields> = {
  subject: MenuSheetSubject.card(7),
  title: '朋友',
  sections: sections(
    [MenuSheetItem.cardDetailActions({ card, showPlayAudio: true, showPlayAnimations: true })],
    [
      MenuSheetItem.toggleTrainingMode({
        card,
        trainingMode: TrainingMode.translation,
        isEnabled: false,
        isActive: true,
      }),
      MenuSheetItem.toggleTrainingMode({
        card,
        trainingMode: TrainingMode.recognition,
        isEnabled: true,
        isActive: false,
      }),
    ],
    [
      MenuSheetItem.unlearnCard({ card }),
      MenuSheetItem.fullyLearnCard({ card }),
      MenuSheetItem.forceAwakenCard({ card }),
      MenuSheetItem.deleteCard({ card }),
    ],
  ),
};

/**
 * Carries 620 card ids, running from 1 to 620 because Array.from counts from 0. One of its two
 * source lists is selected and its one source path is not.
 */
const startSubject = new MenuSheetSubject.startTraining({
  cardIds: Array.from({ length: 620 }, (_, i) => i + 1),
  sourceListIds: [2, 3],
  selectedListIds: [2],
  startTrainingMode: StartTrainingMode.random,
  challengeTypes: [ChallengeType.flashCard],
  reviewNewCardsFirst: true,
  includesLearningPaths: true,
  sourcePathIds: [9],
  selectedPathIds: [],
});

/**
 * Written out without the sections helper because the last section needs pinToBottom. Several
 * values mirror startSubject: one list and no learning path selected, and new cards first switched
 * on. The pinned button gets 500 ids, 1 to 500, fewer than the 620 of the subject. The challenge
 * types include undefined next to the flash card, so the row without a type is shown too.
 */
const startMenu: Partial<MenuSheetStateFields> = {
  subject: startSubject,
  title: 'Start training',
  sections: ResourceState.loaded<readonly MenuSheetSection[], MenuSheetError>([
    new MenuSheetSection({
      items: [
        MenuSheetItem.selectLists({ numberOfLists: 1, numberOfLearningPaths: 0 }),
        MenuSheetItem.startTrainingMode({ startTrainingModes: StartTrainingMode.values }),
      ],
    }),
    new MenuSheetSection({
      items: [
        MenuSheetItem.challengeType({ challengeType: ChallengeType.flashCard }),
        MenuSheetItem.challengeType({ challengeType: undefined }),
      ],
    }),
    new MenuSheetSection({
      items: [
        MenuSheetItem.toggleReviewNewCardsFirst({ isOn: true }),
        MenuSheetItem.toggleIncludeTestSentences({ isOn: false, showsNewBadge: true }),
      ],
    }),
    new MenuSheetSection({
      items: [MenuSheetItem.startTrainingWithSelection({ cardIds: Array.from({ length: 500 }, (_, i) => i + 1) })],
      pinToBottom: true,
    }),
  ]),
};

/**
 * The map goes from number of days to hint, and a Map iterates in insertion order, so keep the
 * entries ascending. The selected value 7 is one of its keys.
 */
const sleepMenu: Partial<MenuSheetStateFields> = {
  subject: MenuSheetSubject.cardSleep(7),
  title: 'Sleep',
  sections: sections([
    MenuSheetItem.selectSleepingDays({
      sleepingDayHints: new Map([
        [1, 'Back tomorrow'],
        [3, 'Back on Tuesday'],
        [7, 'Back next week'],
        [14, 'Back in two weeks'],
        [30, 'Back next month'],
      ]),
      selectedSleepingDays: 7,
    }),
  ]),
};

/**
 * The subject has no reminderDate, which agrees with the selected "No reminder" item having none.
 * The cast on relativeFrom satisfies the type while the value is really undefined, so code reading
 * it must not expect a date. The formatted dates are fixed text, not computed from the values 1
 * and 2, and do not vary with the day of the run.
 */
const reminderMenu: Partial<MenuSheetStateFields> = {
  subject: new MenuSheetSubject.reminder({ id: 7, reminderDate: undefined, relativeFrom: undefined as never }),
  title: 'Reminder',
  sections: sections(
    [
      MenuSheetItem.reminder({ intervalDescription: 'No reminder', formattedDate: '', isSelected: true }),
      MenuSheetItem.reminder({
        intervalDescription: 'In 1 hour',
        formattedDate: 'Today, 15:00',
        reminderDate: 1,
        isSelected: false,
      }),
      MenuSheetItem.reminder({
        intervalDescription: 'Tomorrow',
        formattedDate: 'Sunday, 9:00',
        reminderDate: 2,
        isSelected: false,
      }),
    ],
    [MenuSheetItem.scheduleReminder({ title: 'Done' })],
  ),
};

const hao = specimenCharacter('好', 6);
/**
 * characterIndex counts from 0, so 1 picks 好 out of the two characters, in agreement with the
 * title and the drawn character.
 */
const charactersMenu: Partial<MenuSheetStateFields> = {
  subject: new MenuSheetSubject.characters({ characters: ['你', '好'], characterIndex: 1 }),
  title: '好',
  canNavigateBackward: true,
  sections: sections(
    [MenuSheetItem.character({ character: hao, usePaintedTypeface: false, millisecondsPerStroke: 500 })],
    [MenuSheetItem.informationText({ text: 'Practise the strokes in order.', style: MenuSheetTextStyle.footer })],
  ),
};

/**
 * The preview has no path yet and the export item is busy, which together make up the unfinished
 * state. Both toggles repeat the subject's values: additional page off, always show character on.
 */
const practiceMenu: Partial<MenuSheetStateFields> = {
  subject: new MenuSheetSubject.practiceSheet({ character: '好', additionalPage: false, alwaysShowCharacter: true }),
  title: 'Practice sheet',
  sections: sections(
    [MenuSheetItem.practiceSheetPreview({ path: undefined })],
    [
      MenuSheetItem.practiceSheetToggleAdditionalPage({ isOn: false }),
      MenuSheetItem.practiceSheetToggleAlwaysShowCharacter({ isOn: true }),
    ],
    [MenuSheetItem.exportPracticeSheet({ title: 'Share practice sheet', isBusy: true })],
  ),
};

/**
 * Limits a sheet to 640px in height and centres it. The relative position makes the frame the
 * containing block for absolutely positioned parts inside, so they stay with their own sheet.
 */
function Frame({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', maxHeight: 640, position: 'relative' }}>{children}</div>
  );
}

/**
 * Calls modelOf while rendering, so a new render of this component starts again with a new store
 * and model. That does no harm as long as the parents hold no state, as is the case here.
 */
function Sheet({ name, changes }: { name: string; changes: Partial<MenuSheetStateFields> }): ReactNode {
  return (
    <Specimen name={name}>
      <Frame>
        <MenuSheetView model={modelOf(changes)} />
      </Frame>
    </Specimen>
  );
}

/**
 * One router, one drawing provider and one clock serve all the sheets. The syncing specimen reuses
 * cardMenu and adds isSyncing after the spread, so it differs from the card specimen in that flag
 * alone.
 */
function MenuSheets(): ReactNode {
  return (
    <MenuSheetRouterContext.Provider value={galleryRouter}>
      <HanziDrawingProvider>
        <FrameClockContext.Provider value={stillClock}>
          <Section title="Menus">
            <Sheet name="card" changes={cardMenu} />
            <Sheet name="sleep" changes={sleepMenu} />
            <Sheet name="start-training" changes={startMenu} />
            <Sheet name="reminder" changes={reminderMenu} />
            <Sheet name="characters" changes={charactersMenu} />
            <Sheet name="practice-sheet" changes={practiceMenu} />
            <Sheet name="card-syncing" changes={{ ...cardMenu, isSyncing: true }} />
          </Section>
        </FrameClockContext.Provider>
      </HanziDrawingProvider>
    </MenuSheetRouterContext.Provider>
  );
}

export default { title: 'Menu sheet', render: () => <MenuSheets /> } satisfies GalleryFamily;
