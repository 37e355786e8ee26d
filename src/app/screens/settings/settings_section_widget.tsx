// One section of the settings catalogue: its heading with the information
// button, then each row drawn by its kind.

import { useId, useRef, type ReactNode } from 'react';
import { ChinesePreference } from '../../../api/model/language';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { ListPosition } from '../../../views/cells/list_position';
import { MenuItemListCell } from '../../../views/cells/menu_item_list_cell';
import { MenuItemListCellConfiguration } from '../../../views/cells/menu_item_list_cell_configuration';
import { AlertDialog } from '../../../views/chrome/alert_dialog';
import { showDialog } from '../../../views/chrome/dialog_host';
import { ContentDetail } from '../../../views/content_detail/content_detail';
import { ContentDetailStyle, ContentDetailTextSize } from '../../../views/content_detail/content_detail_part';
import { Glyph } from '../../../views/glyph/glyph';
import { HanziTypefaceSelector } from '../../../views/settings/hanzi_typeface_selector';
import { ToggleSwitch } from '../../../views/buttons/toggle_switch';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { TrainingModeBadge } from '../shared/training_badges';
import { TrainingModeLocalization } from '../shared/training_localization';
import { tr } from '../../../localization/app_localization';
import { SettingsInformation } from './redux/store/settings_information';
import type {
  SettingsItem,
  SettingsItemFooter,
  SettingsItemHanziTypefaceSelector,
  SettingsItemMenu,
  SettingsItemSwitchGroup,
  SettingsSwitch,
} from './redux/store/settings_item';
import type { SettingsItemAction } from './redux/store/settings_item_action';
import type { SettingsSection } from './redux/store/settings_section';
import styles from './settings_screen.module.css';

/** The information button of a section heading. */
export const GLYPH_INFORMATION = 0xe9e8;

/** Subtitles and the footer: small and grey, still legible on both grounds. */
const smallGrey = AppTextStyles.captionDimmed.copyWith({ color: AppColors.textSecondary });

/** The long press that opens the footer's sheet. */
const LONG_PRESS_MS = 500;

// The sheet's texts are fixed: it is a hidden tool, not translated.
const ADVANCED_TITLE = 'Advanced';
const RESET_PREFERENCES = 'Reset Preferences';

/**
 * The rows know neither the store nor the gate; whatever they do goes through these functions,
 * which the settings page builds. Which one a row calls decides what happens to a use made while
 * the gate is locked.
 */
export interface SettingsRowCommands {
  /** A plain use of a row; ignored while an earlier use waits for its catalogue. */
  readonly use: (item: SettingsItem, action: SettingsItemAction) => void;
  /** The typeface switch: confirmed, done when applied. */
  readonly togglePaintedTypeface: (item: SettingsItem) => Promise<void>;
  /** The speed control: confirmed; a report made while waiting is kept for later. */
  readonly selectAnimationSpeed: (item: SettingsItem, millisecondsPerStroke: number) => void;
  readonly showInformation: (information: SettingsInformation) => void;
  /**
   * The promise lets the footer's sheet wait for the end of the reset.
   */
  readonly resetPreferences: () => Promise<void>;
}

/**
 * Draws the heading and then the rows in catalogue order. Row keys join the kind with the index,
 * since a section may hold several rows of one kind.
 */
export function SettingsSectionWidget({
  section,
  commands,
}: {
  section: SettingsSection;
  commands: SettingsRowCommands;
}): ReactNode {
  // An id unique to this instance ties the section to its heading for screen readers, even when
  // two sections have the same title.
  const headingId = useId();
  // Either part may be missing. With neither, no heading is drawn. With information alone, the
  // heading text is empty, the section gets no label, and the dialog behind the button takes the
  // app's name as its title.
  const { title, information } = section;
  return (
    <section
      className={styles.section}
      aria-labelledby={title === undefined ? undefined : headingId}
      data-section={title ?? ''}
    >
      {(title !== undefined || information !== undefined) && (
        <div className={styles.heading}>
          <h2 id={headingId} className={styles.headingTitle} style={textStyleCss(AppTextStyles.captionStrong)}>
            {title ?? ''}
          </h2>
          {information !== undefined && (
            <button
              type="button"
              className={styles.infoButton}
              aria-label={`${tr('accessibilitySettingsInformation')}${title === undefined ? '' : ` (${title})`}`}
              onClick={() =>
                commands.showInformation(
                  new SettingsInformation({ localizedTitle: title ?? tr('appName'), localizedMessage: information }),
                )
              }
            >
              <Glyph codePoint={GLYPH_INFORMATION} size={20} />
            </button>
          )}
        </div>
      )}
      {section.items.map((item, i) => (
        <SettingsRow key={`${item.kind}-${i}`} item={item} commands={commands} />
      ))}
    </section>
  );
}

/**
 * The kind picks the component and also narrows the item's type for it. A new kind needs its own
 * case here, otherwise the function ends without a result and nothing is drawn for that row.
 */
function SettingsRow({ item, commands }: { item: SettingsItem; commands: SettingsRowCommands }): ReactNode {
  switch (item.kind) {
    case 'button':
      return (
        <div className={styles.buttonRow} data-row="button">
          <PrimaryButton
            title={item.title}
            onPressed={() => commands.use(item, item.action)}
            buttonProps={{ className: styles.fullWidth }}
          />
        </div>
      );
    case 'switchGroup':
      return <SwitchGroup item={item} commands={commands} />;
    case 'menu':
      return <SettingsMenu item={item} commands={commands} />;
    case 'footer':
      return <Footer item={item} commands={commands} />;
    case 'hanziTypefaceSelector':
      return <TypefaceRow item={item} commands={commands} />;
    // A sample without any command. The part and the colour theme come from the item; the typeface
    // and the character preference are fixed, so changing those settings leaves the preview as it
    // is.
    case 'toneColorThemePreview':
      return (
        <div className={styles.tonePreview} data-row="tone-preview">
          <ContentDetail
            parts={[item.part]}
            chinesePreference={ChinesePreference.simplifiedOnly}
            usePaintedTypeface={false}
            style={ContentDetailStyle.autosizing}
            toneColorTheme={item.theme}
            textSize={ContentDetailTextSize.smaller}
          />
        </div>
      );
  }
}

/**
 * Each line receives the whole group as well as its own switch, because the commands report the
 * catalogue item that was used, and that is the group.
 */
function SwitchGroup({ item, commands }: { item: SettingsItemSwitchGroup; commands: SettingsRowCommands }): ReactNode {
  return (
    <div className={styles.switchGroup} data-row="switch-group">
      {item.switches.map((s, i) => (
        <SwitchLine key={i} item={item} settingsSwitch={s} commands={commands} />
      ))}
    </div>
  );
}

/**
 * Draws one switch in either of two forms: a standalone one with a title and perhaps a subtitle,
 * or one for a training mode, shown by its badge.
 */
function SwitchLine({
  item,
  settingsSwitch: s,
  commands,
}: {
  item: SettingsItemSwitchGroup;
  settingsSwitch: SettingsSwitch;
  commands: SettingsRowCommands;
}): ReactNode {
  // Used by the standalone form, whose visible title names the switch. A training mode has a badge
  // in place of that paragraph, so its switch gets the mode's translated name as a direct label.
  const labelId = useId();
  // Held in a constant so that the check for undefined on the next line still counts for the
  // compiler inside the callback.
  const action = s.action;
  // A switch without an action gets no handler at all. The callback passes no new on or off value:
  // the action from the catalogue says what to do, and isOn changes when a new item arrives.
  const onToggled = action === undefined ? undefined : () => commands.use(item, action);
  return (
    <div className={styles.switchLine} data-switch={s.kind === 'standalone' ? s.title : s.trainingMode.name}>
      <div className={styles.switchLabel}>
        {s.kind === 'standalone' ? (
          <>
            <p id={labelId} className={styles.switchTitle} style={textStyleCss(AppTextStyles.body)}>
              {s.title}
            </p>
            {s.subtitle !== '' && (
              <p className={styles.switchSubtitle} style={textStyleCss(smallGrey)}>
                {s.subtitle}
              </p>
            )}
          </>
        ) : (
          <TrainingModeBadge mode={s.trainingMode} />
        )}
      </div>
      <ToggleSwitch
        tint="primary"
        isOn={s.isOn}
        onToggled={onToggled}
        labelledBy={s.kind === 'standalone' ? labelId : undefined}
        label={s.kind === 'trainingMode' ? TrainingModeLocalization.trName(s.trainingMode) : undefined}
      />
    </div>
  );
}

/** The pull-down's title and preselected choice: the checked item's, else an empty title and the first. */
export function settingsMenuSelection(item: SettingsItemMenu): { title: string; index: number } {
  // With Slow, Normal and Fast, of which Normal is checked, the result is the title Normal and
  // index 1. With none checked, findIndex gives -1, which becomes an empty title and index 0. If
  // several are checked, the first one counts.
  const index = item.items.findIndex((m) => m.isChecked);
  return index < 0 ? { title: '', index: 0 } : { title: item.items[index].title, index };
}

function SettingsMenu({ item, commands }: { item: SettingsItemMenu; commands: SettingsRowCommands }): ReactNode {
  // The selection is worked out from the item at every render, so the row keeps no choice of its
  // own and follows the catalogue.
  const { title, index } = settingsMenuSelection(item);
  const configuration = new MenuItemListCellConfiguration.pullDownMenu({
    title,
    items: item.items.map((m) => m.title),
    selectedItemIndex: index,
    // The menu answers with a position in the list of titles, which has the same order as
    // item.items, so the same index finds the action.
    onSelected: (i) => {
      const chosen = item.items[i];
      // An index beyond the list finds nothing and is ignored. The row is reported as the menu
      // item, while the action is that of the chosen entry.
      if (chosen !== undefined) commands.use(item, chosen.action);
    },
  });
  return (
    <div data-row="menu">
      <MenuItemListCell configuration={configuration} position={ListPosition.only} />
    </div>
  );
}

function TypefaceRow({
  item,
  commands,
}: {
  item: SettingsItemHanziTypefaceSelector;
  commands: SettingsRowCommands;
}): ReactNode {
  // The toggle callback returns the promise of its command, so the selector can tell when the
  // typeface has been applied. The speed callback returns nothing to wait for.
  return (
    <div data-row="typeface">
      <HanziTypefaceSelector
        character={item.character}
        isPaintedTypefaceSelected={item.isPaintedTypefaceSelected}
        millisecondsPerStroke={item.millisecondsPerStroke}
        onTogglePaintedTypeface={() => commands.togglePaintedTypeface(item)}
        onAnimationSpeedSelected={(ms) => commands.selectAnimationSpeed(item, ms)}
      />
    </div>
  );
}

/** The footer's hidden sheet; resolves once it has closed. */
async function showAdvancedSheet(resetPreferences: () => Promise<void>): Promise<void> {
  // The promise resolves to what close was given: true for the reset, false for Cancel. The Escape
  // key is set to count as false.
  const reset = await showDialog<boolean>(
    (close) => (
      <AlertDialog title={ADVANCED_TITLE}>
        <div className={styles.sheetButtons}>
          <PrimaryButton title={RESET_PREFERENCES} onPressed={() => close(true)} />
          <SecondaryButton title={tr('commonCancel')} onPressed={() => close(false)} />
        </div>
      </AlertDialog>
    ),
    { escape: { result: false } },
  );
  // The strict comparison means that nothing but the reset button's answer leads to a reset. In
  // that case the returned promise also covers the reset, not just the sheet.
  if (reset === true) await resetPreferences();
}

/**
 * The sheet opens by a press of 500 ms or by the context menu, from mouse or keyboard. The timer
 * and the flag are refs because they must outlast a redraw and changing them needs none.
 */
function Footer({ item, commands }: { item: SettingsItemFooter; commands: SettingsRowCommands }): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A touch held long may also raise the context menu: one sheet per press.
  const openedByPress = useRef(false);
  // Ends a pending press. It can be called with no timer running, which happens when the pointer
  // goes up and then also leaves.
  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const open = () => {
    // When the context menu arrives first, say 400 ms into a touch, the timer is still running and
    // would open a second sheet at 500 ms.
    stop();
    void showAdvancedSheet(commands.resetPreferences);
  };
  return (
    // Focusable so that the keyboard's context-menu key reaches it.
    <p
      className={styles.footer}
      style={textStyleCss(smallGrey)}
      tabIndex={0}
      data-row="footer"
      onPointerDown={(e) => {
        // Only the main button or a touch starts the timer. A right click opens the sheet through
        // the context menu event instead.
        if (e.button !== 0) return;
        stop();
        // A long press with a mouse need not raise a context menu, and its flag then stays set.
        // Cleared here, it cannot swallow the context menu of this new press.
        openedByPress.current = false;
        timer.current = setTimeout(() => {
          // Set before the sheet opens, so that a context menu raised by the same touch, say at
          // 600 ms, finds the flag, clears it and opens nothing. A release at 300 ms stops the
          // timer and this never runs.
          openedByPress.current = true;
          open();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        // Keeps the browser's own menu away in both cases, whether or not a sheet opens here.
        e.preventDefault();
        if (openedByPress.current) openedByPress.current = false;
        else open();
      }}
    >
      {item.text}
    </p>
  );
}
