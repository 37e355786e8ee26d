// The settings screen: the catalogue's sections, the customer-support button,
// the dialogs that the apply actions leave in the state and the panel of a
// running language-pack download.

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AnyStore } from '../../../store/store';
import { StoreConnector } from '../../../store/store_connector';
import { useStore } from '../../../store/store_provider';
import { NavigationItem } from '../../../views/buttons/navigation_item';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { showMessageDialog } from '../../../views/chrome/message_dialog';
import { usePageNavigation } from '../../../views/chrome/navigation_context';
import { NavigationButton, Screen } from '../../../views/chrome/screen';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { useMeasuredWidth } from '../../../widgets/chart_parts';
import { showConfirmationDialog } from '../../../views/chrome/confirmation_dialog';
import { appRouter } from '../../../routing/app_router';
import { tr } from '../../../localization/app_localization';
import { SettingsClearConfirmationAction } from './redux/settings_clear_confirmation_action';
import { SettingsClearInformationAction } from './redux/settings_clear_information_action';
import { SettingsLoadAction } from './redux/settings_load_action';
import type { SettingsEnvironment } from './redux/store/settings_environment';
import type { SettingsItem } from './redux/store/settings_item';
import { SettingsItemAction } from './redux/store/settings_item_action';
import type { SettingsState } from './redux/store/settings_state';
import { SettingsInputGate } from './settings_input_gate';
import { SettingsModel } from './settings_model';
import { SettingsSectionWidget, type SettingsRowCommands } from './settings_section_widget';
import styles from './settings_screen.module.css';

/** Sections are inset by this much at each side on a page wider than 600. */
export function settingsSideInset(width: number): number {
  // A width of exactly 600 still gets no inset. At 601 each side takes 92, which leaves 417 for
  // the rows.
  return width > 600 ? 92 : 0;
}

/** The filled share of the download bar. */
export function downloadBarFraction(progress: number): number {
  // Values outside 0 to 1 are pulled to the nearer end, so 1.2 gives 1 and -0.1 gives 0, and the
  // bar never draws past its track.
  return Math.min(1, Math.max(0, progress));
}

/**
 * The two dialogs are passed in as functions, so openSettingsDialogs and the support mail's caller
 * do not depend on how a dialog is drawn. The promise of confirm must resolve to true for the
 * action to run; the one of inform is not waited for.
 */
export interface SettingsDialogPresenter {
  readonly confirm: (title: string, message: string) => Promise<boolean>;
  readonly inform: (title: string, message: string) => Promise<void>;
}

const hostPresenter: SettingsDialogPresenter = {
  confirm: (title, message) => showConfirmationDialog({ title, message }),
  inform: (title, body) => showMessageDialog({ title, body }),
};

/**
 * Opens the dialogs a new model asks for: a new confirmation first, then a new
 * message over it. Each is cleared from the state as it is shown, so the next
 * one opens again and a rebuild with the same one opens nothing.
 */
export function openSettingsDialogs(
  store: AnyStore<SettingsState, SettingsEnvironment>,
  previous: SettingsModel,
  next: SettingsModel,
  confirmed: (item: SettingsItem, action: SettingsItemAction) => void,
  present: SettingsDialogPresenter = hostPresenter,
): void {
  // A dialog opens on the step from no confirmation to one, not on every model that carries one.
  // The step can happen again because the clear action takes the value out of the state.
  const confirmation = next.confirmation;
  if (confirmation !== undefined && previous.confirmation === undefined) {
    // The clear goes out before the dialog is answered. The local constant keeps the item, action
    // and texts, so the answer still has them after the state has dropped them.
    void store.dispatch(new SettingsClearConfirmationAction());
    void present.confirm(confirmation.localizedTitle, confirmation.localizedMessage).then((yes) => {
      // A refusal needs no further step: the confirmation has already left the state and nothing
      // was applied.
      if (yes) confirmed(confirmation.item, confirmation.action);
    });
  }
  const information = next.information;
  // This check does not wait for the answer above. When one model brings both, the two dialogs are
  // requested in the same call, the message second.
  if (information !== undefined && previous.information === undefined) {
    void store.dispatch(new SettingsClearInformationAction());
    void present.inform(information.localizedTitle, information.localizedMessage);
  }
}

const pushPath = (path: string): void => {
  // While there is no router the path is dropped without an error.
  appRouter?.push(path);
};

export interface SettingsScreenProps {
  /** Opens a route path; the app's router by default. */
  readonly navigate?: (path: string) => void;
  readonly presenter?: SettingsDialogPresenter;
}

/**
 * Ties the store to the page. The gate is created once and lives as long as the screen, while
 * models are derived from the store again and again; a use of a row therefore passes through the
 * lasting gate and then through the model of that render.
 */
export function SettingsScreen({
  navigate = pushPath,
  presenter = hostPresenter,
}: SettingsScreenProps = {}): ReactNode {
  const store = useStore<SettingsState, SettingsEnvironment>(SettingsScreen);
  // The initializer form makes a single gate for the screen's lifetime. The gate gets a function
  // instead of the sections themselves, so it reads the current ones each time and not those of
  // the first render.
  const [gate] = useState(() => new SettingsInputGate(() => store.state.sections));
  useEffect(() => {
    // Sections depend on the account: a log-in or log-out made elsewhere (the
    // account page opened from here) brings a catalogue for the new user.
    let builtFor = store.state.user.id;
    // The value returned by listen is the function that ends the listening, and the effect hands
    // it to React as its cleanup.
    return store.onChange.listen(() => {
      // The gate is told of every state change, ahead of the early return below, because a lock
      // may have to end on a change that leaves the user the same.
      gate.stateChanged();
      const user = store.state.user.id;
      if (user === builtFor) return;
      // The new id is stored before the load is dispatched. The state changes that the load itself
      // causes then find equal ids and return, so one change of user from 3 to 7 starts one load
      // and not a chain of them.
      builtFor = user;
      void store.dispatch(new SettingsLoadAction());
    });
  }, [store, gate]);
  // Runs an action the user has just agreed to. The final true marks it as confirmed, so the
  // question is not put again, and useWhenOpen holds it back while the gate is locked, where a
  // plain use would be ignored and the user's yes lost.
  const confirmedUse = (model: SettingsModel) => (item: SettingsItem, action: SettingsItemAction) =>
    gate.useWhenOpen(() => model.dispatchActionForItem(item, action, true));
  return (
    <AppExceptionDialog<SettingsState, SettingsEnvironment>>
      <StoreConnector<SettingsState, SettingsEnvironment, SettingsModel>
        converter={(s) => SettingsModel.fromStore(s, navigate)}
        onInit={(s) => SettingsModel.fromStore(s, navigate).onInit()}
        onModelChange={(s, previous, next) => openSettingsDialogs(s, previous, next, confirmedUse(next), presenter)}
        builder={(model) => <SettingsPage model={model} gate={gate} />}
      />
    </AppExceptionDialog>
  );
}

function SettingsPage({ model, gate }: { model: SettingsModel; gate: SettingsInputGate }): ReactNode {
  const navigation = usePageNavigation();
  // The lock lives in the gate, outside React's state, so the page subscribes to it in order to
  // redraw when it changes. Both functions are passed without their object and must therefore keep
  // working when they are not called on the gate.
  const isWaiting = useSyncExternalStore(gate.subscribe, gate.isLocked, gate.isLocked);
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // The width is measured on the outer list element, while the inset pads an element inside it.
  // The support button lies outside that padding and keeps the full width.
  const inset = settingsSideInset(width);
  // The rows reach the model through these functions. The last argument of dispatchActionForItem
  // is false for a plain use, which may still lead to a confirmation, and true where the control's
  // own gesture counts as one.
  const commands: SettingsRowCommands = {
    use: (item, action) => gate.use(() => model.dispatchActionForItem(item, action, false)),
    togglePaintedTypeface: async (item) => {
      // A locked gate does not run the callback, and then this resolved promise stays in place:
      // the wait below ends at once and the switch is not left hanging. Otherwise the callback
      // replaces it with the promise of the real change, which works because the gate calls it
      // before use returns.
      let applied: Promise<void> = Promise.resolve();
      gate.use(() => {
        applied = model.dispatchActionForItem(item, SettingsItemAction.toggleUsePaintedTypeface(), true);
      });
      await applied;
    },
    selectAnimationSpeed: (item, ms) =>
      gate.useWhenOpen(() => model.dispatchActionForItem(item, SettingsItemAction.applyAnimationSpeed(ms), true)),
    showInformation: (information) => model.dispatchActionForInformation(information),
    resetPreferences: model.onResetPreferences,
  };
  const environment = model.store.environment;
  const supportAddress = environment.supportEmailAddress;
  const writeToSupport = () => {
    // The mail function is optional. The button is drawn either way, and without the function a
    // press does nothing.
    const write = environment.emailCustomerSupport;
    if (write === undefined) return;
    // The user name is read from the store at the press, not at the render. The second argument
    // lets the mail function put a yes-or-no question to the user through the same confirmation
    // dialog.
    void write(model.store.state.user.username, (title, message) => showConfirmationDialog({ title, message }));
  };
  // The list turns inert during a download, and the panel is its sibling, not its child; inside
  // the list its Cancel button would be inert too. While the catalogue loads, a spinner takes the
  // place of the sections but the support button stays. Section keys include the index because
  // titles can be missing or equal.
  return (
    <Screen
      automaticallyImplyLeading={false}
      title={tr('settingsTitle')}
      isBusy={model.isLoading || model.isBusy || isWaiting}
      trailing={
        <NavigationButton item={new NavigationItem({ title: tr('commonClose'), onPressed: navigation.goBack })} />
      }
    >
      <div
        ref={ref}
        className={styles.list}
        data-settings-list={model.isLoading ? 'loading' : 'loaded'}
        inert={model.downloadingLanguageName !== undefined}
      >
        {model.isLoading ? (
          <div className={styles.spinner}>
            <ActivityIndicator radius={14} label={tr('accessibilityBusy')} />
          </div>
        ) : (
          <div className={styles.sections} style={{ paddingInline: inset }} data-inset={inset}>
            {model.sections.map((section, i) => (
              <SettingsSectionWidget key={`${section.title ?? ''}-${i}`} section={section} commands={commands} />
            ))}
          </div>
        )}
        <div className={styles.support}>
          <SecondaryButton title={tr('accountHelpSupport')} onPressed={writeToSupport} />
          {supportAddress !== undefined && (
            <p className={styles.supportAddress} style={textStyleCss(AppTextStyles.footnote)}>
              {supportAddress}
            </p>
          )}
        </div>
      </div>
      {model.downloadingLanguageName !== undefined && (
        <DownloadLanguageModal
          languageName={model.downloadingLanguageName}
          progress={model.downloadProgress}
          onCancel={model.onCancelDownload}
        />
      )}
    </Screen>
  );
}

/** Covers the screen while a language pack downloads. */
export function DownloadLanguageModal({
  languageName,
  progress,
  onCancel,
}: {
  /**
   * Serves as the visible title and as the accessible name of both the panel and the bar.
   */
  languageName: string;
  progress: number;
  /**
   * Cancelling does not close the panel by itself. It goes away when the model no longer has a
   * downloading language name.
   */
  onCancel: () => void;
}): ReactNode {
  // One clamped value feeds both the drawn and the spoken progress: 0.456 fills 45.6% of the bar
  // and is announced as 46.
  const fraction = downloadBarFraction(progress);
  const panel = useRef<HTMLDivElement>(null);
  // The page behind turns inert: focus left there moves into the panel.
  useLayoutEffect(() => {
    // Runs once, when the panel has been added and before the browser paints. Focus that sits
    // outside the inert list, for example on the Close button, is left where it is. The panel can
    // take focus by script because of its tabIndex of -1.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest('[inert]') !== null) panel.current?.focus();
  }, []);
  return (
    <div className={styles.veil} data-part="download-panel">
      <div ref={panel} className={styles.panel} role="dialog" aria-modal="true" aria-label={languageName} tabIndex={-1}>
        <h2 className={styles.panelTitle} style={textStyleCss(AppTextStyles.bodyStrong)}>
          {languageName}
        </h2>
        <div
          className={styles.bar}
          role="progressbar"
          aria-label={languageName}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
        >
          <div className={styles.barFill} style={{ width: `${fraction * 100}%` }} data-part="download-fill" />
        </div>
        <p className={styles.panelNote} style={textStyleCss(AppTextStyles.bodySmall)}>
          {tr('languagePackRequiresPlayServices')}
        </p>
        <SecondaryButton title={tr('commonCancel')} onPressed={onCancel} />
      </div>
    </div>
  );
}
