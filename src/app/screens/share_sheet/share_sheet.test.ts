/*
 * Runs the share sheet's load and generate actions on a real Store whose services are small
 * recording fakes. Each case loads a list first, since generating needs a group as its subject,
 * and then reads the outcome through ShareSheetModel or straight from the state. Opening the share
 * panel is checked separately, by handing shareSheetWillChange an earlier and a later model. Every
 * case builds its own store, so no recorded calls carry over.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GroupSource, type Group } from '../../../api/model/group';
import { captureLog } from '../../../platform/logger/logger';
import type { ShareOrigin } from '../../../platform/mail_and_share/mail_and_share';
import type { AnalyticsEvent, AnalyticsService } from '../../../services/analytics';
import type { GroupsService } from '../../../services/content/groups/groups_service';
import type { UserService } from '../../../services/user/user_service';
import { Store } from '../../../store/store';
import { anonymousLearner } from '../detail/redux/detail_fixture.testing';
import { loadEnglishTexts } from '../../../widgets/widgets_fixture.testing';
import { SHARE_LINK_DELAY_MS, ShareSheetGenerateAction } from './redux/share_sheet_generate_action';
import { ShareSheetLoadAction } from './redux/share_sheet_load_action';
import { ShareSheetEnvironment } from './redux/store/share_sheet_environment';
import { ShareSheetState } from './redux/store/share_sheet_state';
import { ShareSheetSubject } from './redux/store/share_sheet_subject';
import { ShareSheetModel } from './share_sheet_model';
import { shareSheetWillChange } from './share_sheet';

// The cases compare button titles and the error message with English text, so the texts must be
// loaded before any of them runs.
beforeAll(loadEnglishTexts);

const LIST_ID = 4;
const LINK = 'https://example.test/?l=42-4-1-abc';

/**
 * The default replaces the whole options object, not single fields: sheet() has a link, while
 * sheet({}) has none and makes generateSharingLink return undefined. The casts are needed because
 * each fake has just the method these cases call.
 */
function sheet(options: { link?: string } = { link: LINK }) {
  const events: AnalyticsEvent[] = [];
  const shared: { text: string; origin: ShareOrigin | undefined }[] = [];
  const delays: number[] = [];
  const env = new ShareSheetEnvironment({
    analyticsService: { logEvent: (e: AnalyticsEvent) => events.push(e) } as unknown as AnalyticsService,
    userService: { generateSharingLink: () => options.link } as unknown as UserService,
    groupsService: {
      // Both the id and the source must match, so list 4 is found among the private lists and any
      // other request gets undefined.
      getGroup: (id: number, source: GroupSource) =>
        id === LIST_ID && source === GroupSource.private ? ({ name: 'Food' } as Group) : undefined,
    } as unknown as GroupsService,
    shareText: (text, origin) => {
      shared.push({ text, origin });
      return Promise.resolve();
    },
    // Notes the requested time and resolves at once, so a case can check the 300 ms without
    // spending them.
    delay: (ms) => {
      delays.push(ms);
      return Promise.resolve();
    },
  });
  const store = new Store(ShareSheetState.initial(anonymousLearner()), env);
  return { store, events, shared, delays };
}

const subject = (id = LIST_ID) => ShareSheetSubject.group(id, GroupSource.private);

describe('opening', () => {
  it('closes at once for a list the private lists do not hold', async () => {
    const { store } = sheet();
    // The fake does not know id 99, so the load takes its not-found path and sets the flag that
    // closes the sheet.
    await store.dispatch(new ShareSheetLoadAction(subject(99)));
    expect(store.state.shouldDismiss).toBe(true);
  });

  it('forgets the link of an earlier opening', async () => {
    const { store } = sheet();
    await store.dispatch(new ShareSheetLoadAction(subject()));
    await store.dispatch(new ShareSheetGenerateAction());
    expect(ShareSheetModel.fromStore(store).link).toBe(LINK);
    // Loading the same list again is enough to drop the link, because the action resets it without
    // comparing subjects.
    await store.dispatch(new ShareSheetLoadAction(subject()));
    const model = ShareSheetModel.fromStore(store);
    expect([model.title, model.buttonTitle, model.link]).toEqual(['Food', 'Generate link', undefined]);
  });
});

describe('generating and sharing', () => {
  it('shows busy, waits 300 ms, then offers the link; each later press logs and shares at the cell', async () => {
    const { store, events, shared, delays } = sheet();
    await store.dispatch(new ShareSheetLoadAction(subject()));
    // Taken before a link exists, to serve later as the earlier model in the step from no link to
    // a link.
    const before = ShareSheetModel.fromStore(store);
    const busy: boolean[] = [];
    // Notes the loading flag at each state change. The exact list [true, false] also shows that
    // generating changes the state twice and no more.
    const stop = store.onChange.listen((state) => busy.push(state.uri.isLoading));
    await store.dispatch(new ShareSheetGenerateAction());
    stop();
    expect(busy).toEqual([true, false]);
    expect(delays).toEqual([SHARE_LINK_DELAY_MS]);
    const model = ShareSheetModel.fromStore(store);
    expect([model.buttonTitle, model.link]).toEqual(['Share link', LINK]);
    // The first link opens the panel once by itself, unanchored and without an event; a rebuild does not.
    shareSheetWillChange(before, model, () => {});
    // Both models already hold the link here, so this call must add nothing to the shared texts.
    shareSheetWillChange(model, ShareSheetModel.fromStore(store), () => {});
    // Gives work queued as a microtask a turn before the shared texts are checked.
    await Promise.resolve();
    expect(shared).toEqual([{ text: LINK, origin: undefined }]);
    // Emptied in place, because the fake keeps pushing into this same array.
    shared.length = 0;
    expect(events).toEqual([]);
    const box = { x: 1, y: 2, width: 30, height: 40 };
    const { lines } = await captureLog(async () => {
      // The pressed element is reduced to the one method that gives its box, and that box must
      // come back as the origin of the share.
      model.onPressed({ getBoundingClientRect: () => box });
      model.onPressed({ getBoundingClientRect: () => box });
    });
    expect(events.map((e) => e.kind)).toEqual(['exportedListShare', 'exportedListShare']);
    expect(shared).toEqual([
      { text: LINK, origin: box },
      { text: LINK, origin: box },
    ]);
    // The link must not show up in any log line written during the two presses.
    expect(lines.join('\n')).not.toContain(LINK);
  });

  it('an anonymous user gets the error text and a usable button again', async () => {
    const { store } = sheet({});
    await store.dispatch(new ShareSheetLoadAction(subject()));
    // The action throws a UserException, yet this await does not reject: the store keeps the
    // error, and the next line takes it out.
    await store.dispatch(new ShareSheetGenerateAction());
    expect(store.getAndRemoveFirstError()?.message).toBe('Something went wrong. Please try again.');
    const model = ShareSheetModel.fromStore(store);
    // With no link returned, the failure action has put the state back from loading to no value,
    // which is what makes the button offer generating again.
    expect([model.uri.isLoading, model.buttonTitle]).toEqual([false, 'Generate link']);
  });
});
