// The bottom sheet of the app's menus: title bar, the sections of rows, the
// sections pinned to the bottom, the cover while a sync runs, and the
// confirmation asked before a row that changes much.

import { useContext, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StoreConnector } from '../../../store/store_connector';
import { ListSeparator } from '../../../views/cells/platform_list_cell';
import { listPositionAt } from '../../../views/cells/list_position';
import { usePopNavigator } from '../../../views/chrome/navigation_context';
import { Sheet, SheetTitle } from '../../../views/chrome/sheets';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { AppColors, colorCss, dynamicColor } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss, TextStyle } from '../../../views/theme/text_style';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { showConfirmationDialog, type ConfirmationDialogProps } from '../../../views/chrome/confirmation_dialog';
import { appRouter } from '../../../routing/app_router';
import { tr } from '../../../localization/app_localization';
import {
  MenuSheetItemWidget,
  MenuSheetPdfContext,
  MenuSheetRouterContext,
  MenuSheetRowServicesContext,
  type MenuSheetRouter,
} from './menu_sheet_items';
import { appPdfServices } from './menu_sheet_pdf';
import { useSheetDialogName } from '../shared/sheet_dialog_name';
import { MenuSheetModel, type MenuSheetStore } from './menu_sheet_model';
import { MenuSheetClearConfirmationAction } from './redux/menu_sheet_clear_confirmation_action';
import type { MenuSheetEnvironment } from './redux/store/menu_sheet_environment';
import type { MenuSheetSection } from './redux/store/menu_sheet_section';
import type { MenuSheetState } from './redux/store/menu_sheet_state';
import type { MenuSheetSubject } from './redux/store/menu_sheet_subject';
import styles from './menu_sheet.module.css';

export type MenuSheetProps = { readonly subject: MenuSheetSubject };

/** The sheet of the characters menu: white (dark: 0xFF222222) behind the strokes. */
const charactersBackground = dynamicColor('menu-characters-background', 0xffffffff, 0xff222222);
/**
 * The leading byte 0xf0 is the alpha, 240 of 255, so the rows still show faintly through the
 * cover.
 */
const syncCoverColor = dynamicColor('menu-sync-cover', 0xf0eeeeee, 0xf0333333);
const subtitleStyle = new TextStyle({ fontSize: 14, color: AppColors.text });
const betaBadgeColor = AppColors.primary;

/** What the sheet does besides its store: the dialog it asks in. */
export interface MenuSheetHooks {
  /**
   * Left out, the app's own confirmation dialog is asked; a host or test can answer in its place.
   */
  readonly confirm?: (props: ConfirmationDialogProps) => Promise<boolean>;
}

/** Waits for the sheet's closing transition before the next page opens over the page below. */
function appMenuRouter(pop: ((result?: unknown) => void) | undefined): MenuSheetRouter {
  return {
    // Closes through the surrounding navigator if there is one, handing it the result, and
    // otherwise through the app router, which takes no result here. Callers should await it before
    // they push.
    pop: async (result) => {
      if (pop !== undefined) pop(result);
      else await appRouter?.pop();
      // A timer resolves in a later task, after the promise callbacks queued by the pop have run.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    currentPath: () => appRouter?.currentRoute?.path,
    // Resolves with what the pushed page closes with (a picker's selection).
    push: (path) => appRouter?.pushForResult(path) ?? Promise.resolve(undefined),
  };
}

/**
 * Wires the store to the view: onInit receives the subject, the converter reads a model from the
 * store, the builder draws it, and onModelChange handles what cannot be drawn, closing the sheet
 * and asking. Rows get the same router through the context that the dismissal uses, so both close
 * the sheet in the same way.
 */
export function MenuSheet(props: MenuSheetProps & MenuSheetHooks): ReactNode {
  const pop = usePopNavigator();
  // Kept while pop is the same, because a new context value would render the rows that read the
  // router again.
  const router = useMemo(() => appMenuRouter(pop), [pop]);
  const confirm = props.confirm ?? ((p: ConfirmationDialogProps) => showConfirmationDialog(p));
  return (
    <MenuSheetRouterContext.Provider value={router}>
      <AppExceptionDialog<MenuSheetState, MenuSheetEnvironment>>
        <StoreConnector<MenuSheetState, MenuSheetEnvironment, MenuSheetModel>
          converter={(store) => MenuSheetModel.fromStore(store)}
          onInit={(store) => MenuSheetModel.onInit(store, props.subject)}
          onModelChange={(store, previous, next) =>
            menuSheetWillChange(store, previous, next, { dismiss: () => void router.pop(), confirm })
          }
          builder={(model) => <MenuSheetView model={model} />}
        />
      </AppExceptionDialog>
    </MenuSheetRouterContext.Provider>
  );
}

/** Closes on the change to dismissed; asks a new confirmation once and runs its row, confirmed, on yes. */
export function menuSheetWillChange(
  store: MenuSheetStore,
  previous: MenuSheetModel,
  next: MenuSheetModel,
  effects: { readonly dismiss: () => void; readonly confirm: (props: ConfirmationDialogProps) => Promise<boolean> },
): void {
  // Only the step from open to dismissed closes, so later models that are still dismissed do not
  // pop the page below. The return makes a dismissal win over a confirmation arriving in the same
  // change; otherwise the dialog would open over a closing sheet.
  if (!previous.shouldDismiss && next.shouldDismiss) {
    effects.dismiss();
    return;
  }
  const confirmation = next.confirmation;
  // Only the step from none to one asks. A rebuild that still carries the confirmation therefore
  // opens no second dialog.
  if (previous.confirmation === undefined && confirmation !== undefined) {
    // Cleared before the answer is known, so that after a no the same row can bring its
    // confirmation up again as a fresh change. The local constant keeps the texts and the item for
    // the dialog and the callback.
    store.dispatch(new MenuSheetClearConfirmationAction());
    void effects
      .confirm({ title: confirmation.localizedTitle, message: confirmation.localizedMessage })
      .then((confirmed) => {
        // A no needs no further step, since the state holds no confirmation by now. On yes the
        // row's item is dispatched as confirmed, which marks it as already asked.
        if (confirmed) next.dispatchConfirmed(confirmation.item);
      });
  }
}

/**
 * Draws the scrolling list and, above its end, the overlay of pinned sections from one model. The
 * sync cover is added beside the list instead of replacing it, so the rows stay mounted and keep
 * their state while a sync runs.
 */
export function MenuSheetView({ model }: { readonly model: MenuSheetModel }): ReactNode {
  // Tied to the environment rather than the model, so a new model does not hand the rows a new
  // context value.
  const services = useMemo(
    () => ({ contentShareGenerator: model.store.environment.contentShareGenerator }),
    [model.store.environment],
  );
  // A preview reads the sheet's files unless the host gave its own services (a test, the gallery).
  const givenPdf = useContext(MenuSheetPdfContext);
  const files = model.store.environment.files;
  // The two functions fall back separately: a host that gives only render still reads through the
  // app's files. Both parts are dependencies, so a change of either builds the pair anew.
  const pdf = useMemo(() => {
    const app = appPdfServices(files);
    return { read: givenPdf.read ?? app.read, render: givenPdf.render ?? app.render };
  }, [givenPdf, files]);
  const titleId = useId();
  const nameDialog = useSheetDialogName(titleId);
  const isCharacters = model.subject.kind === 'characters';
  const background = isCharacters ? charactersBackground : AppColors.backgroundSheet;
  // Used for its length only. Both loops below walk model.sections and skip what is not theirs, so
  // a section keeps its index in the full list, which its key, its data-section and the
  // last-section test depend on.
  const pinned = model.sections.filter((s) => s.pinToBottom);
  const title = (
    <div className={styles.titleRow}>
      <h2 id={titleId} className={styles.title} style={textStyleCss(AppTextStyles.titleLarge)}>
        {model.title}
      </h2>
      {model.subject.kind === 'pronunciationTest' && (
        <span className={styles.betaBadge} style={{ backgroundColor: colorCss(betaBadgeColor) }} data-part="beta-badge">
          {tr('commonBetaBadge')}
        </span>
      )}
    </div>
  );
  const hasPager = model.onNavigateBackward !== undefined || model.onNavigateForward !== undefined;
  // The list keeps the overlay's height free at its end, so its last row scrolls clear of the pinned rows.
  const overlay = useRef<HTMLDivElement | null>(null);
  // Zero until the overlay is measured; an overlay 120 pixels high then gives a placeholder of 120
  // pixels.
  const [pinnedHeight, setPinnedHeight] = useState(0);
  // A layout effect measures after the DOM is updated but before the browser paints, so the list
  // does not show a frame without the reserved room.
  useLayoutEffect(() => {
    const el = overlay.current;
    // The overlay is rendered only when there are pinned sections, so the ref is empty without
    // them and an older height has to be reset.
    if (el === null) {
      setPinnedHeight(0);
      return;
    }
    setPinnedHeight(el.offsetHeight);
    // Where the platform has no observer, as in jsdom, the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    // Rows can grow without their number changing, for instance when a text wraps at a narrower
    // width, so the height is followed as well as measured once.
    const observer = new ResizeObserver(() => setPinnedHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [pinned.length]);
  return (
    <MenuSheetRowServicesContext.Provider value={services}>
      <MenuSheetPdfContext.Provider value={pdf}>
        <Sheet backgroundColor={background}>
          <div ref={nameDialog} className={styles.root} data-menu-sheet={model.subject.kind}>
            <div className={styles.scroll} data-hides-overscroll={model.hidesOverscroll || undefined}>
              <div className={styles.titleBar}>
                <SheetTitle
                  title={title}
                  subtitle={
                    model.subtitle === undefined ? undefined : (
                      <p className={styles.subtitle} style={textStyleCss(subtitleStyle)}>
                        {model.subtitle}
                      </p>
                    )
                  }
                  backgroundColor={background}
                  hidesCloseButton={model.subject.kind === 'cardSleep'}
                  onPrevious={hasPager ? model.onNavigateBackward : undefined}
                  onNext={hasPager ? model.onNavigateForward : undefined}
                />
              </div>
              <div className={styles.list} data-keeps-bottom-inset={pinned.length === 0 || undefined}>
                {model.sections.map((section, index) =>
                  section.pinToBottom ? null : (
                    <MenuSheetSectionWidget
                      key={index}
                      section={section}
                      index={index}
                      model={model}
                      isPinnedCopy={false}
                    />
                  ),
                )}
                {pinned.length > 0 && (
                  <div
                    className={styles.placeholder}
                    style={{ height: pinnedHeight }}
                    aria-hidden
                    data-placeholder=""
                  />
                )}
              </div>
            </div>
            {model.isBlockedBySync && (
              <div
                className={styles.syncCover}
                style={{ backgroundColor: colorCss(syncCoverColor) }}
                data-part="sync-cover"
                role="status"
              >
                <ActivityIndicator />
                <p className={styles.syncText}>{tr('syncWeAreSyncing')}</p>
              </div>
            )}
            {pinned.length > 0 && (
              <div
                ref={overlay}
                className={styles.pinned}
                data-part="pinned"
                style={{
                  backgroundColor: colorCss(AppColors.backgroundSheet),
                  boxShadow: `0 0 1px 3px ${colorCss(AppColors.backgroundSheet)}`,
                }}
              >
                {model.sections.map((section, index) =>
                  section.pinToBottom ? (
                    <MenuSheetSectionWidget key={index} section={section} index={index} model={model} isPinnedCopy />
                  ) : null,
                )}
              </div>
            )}
          </div>
        </Sheet>
      </MenuSheetPdfContext.Provider>
    </MenuSheetRowServicesContext.Provider>
  );
}

export interface MenuSheetSectionWidgetProps {
  readonly section: MenuSheetSection;
  /**
   * The place in model.sections, pinned ones included, not the place among the sections drawn in
   * the same area.
   */
  readonly index: number;
  readonly model: MenuSheetModel;
  /**
   * True in the bottom overlay, where it adds spacing after rows that get no separator.
   */
  readonly isPinnedCopy: boolean;
}

/** One section; a pinned one is drawn in the bottom overlay, and the list keeps its room free. */
export function MenuSheetSectionWidget({
  section,
  index,
  model,
  isPinnedCopy,
}: MenuSheetSectionWidgetProps): ReactNode {
  // Counts pinned sections too. With sections A, B and a pinned P, the last index is 2, so B ends
  // without the gap and P gets it.
  const isLastSection = index === model.sections.length - 1;
  const count = section.items.length;
  // Rows are keyed by position, so a row keeps its component state when another item takes its
  // place. An empty section yields no rows and no gap, because separators and gaps belong to the
  // rows. With three rows and separators shown, the first two end in a separator, and the third in
  // a gap only if the section is the last one or is drawn in the overlay.
  const content = section.items.map((item, i) => {
    const isLast = i === count - 1;
    return (
      <div key={i}>
        <MenuSheetItemWidget
          subject={model.subject}
          item={item}
          position={listPositionAt(i, count)}
          dispatchActionForItem={model.dispatchActionForItem}
          onNavigateBackward={model.onNavigateBackward}
          onNavigateForward={model.onNavigateForward}
          nativeLanguage={model.nativeLanguage}
          pronunciationService={model.pronunciationService}
          onPronunciationTested={model.onPronunciationTested}
        />
        {!isLast && !section.hideSeparators ? (
          <ListSeparator />
        ) : (isLast && isLastSection) || isPinnedCopy ? (
          <div className={styles.gap16} />
        ) : null}
      </div>
    );
  });
  return <div data-section={index}>{content}</div>;
}
