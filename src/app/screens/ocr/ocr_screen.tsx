// The text-recognition screen: the learner takes or chooses a photo of
// printed Chinese, sees the recognised blocks over it and selects some, then
// copies or searches their text, or (in words mode) opens their words and
// adds them as cards. `OcrModel` is what the screen shows of the state and
// the commands it runs.

import { useEffect, useMemo, useState, type ChangeEvent, type CSSProperties, type ReactNode } from 'react';
import type { LearningSettings } from '../../../api/model/learning_settings';
import { log } from '../../../platform/logger/logger';
import { AnalyticsEvent } from '../../../services/analytics/analytics_event';
import type { AnyStore } from '../../../store/store';
import { StoreConnector } from '../../../store/store_connector';
import { Vm } from '../../../store/view_model';
import { ResourceState } from '../../../utils/resource_state';
import { useSafeArea } from '../../../views/layout/safe_area';
import { NavigationItem } from '../../../views/buttons/navigation_item';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { usePageNavigation } from '../../../views/chrome/navigation_context';
import { NavigationButton, Screen } from '../../../views/chrome/screen';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { AppColors, type PlainColor } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { appRouter } from '../../../routing/app_router';
import { ToneColorTheme } from '../../../models/preferences';
import { RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import { OcrContentsSheet } from './ocr_contents_sheet';
import { OcrResultViewMode } from './ocr_result_interaction';
import { OcrResultView } from './ocr_result_view';
import { OcrTextSheet } from './ocr_text_sheet';
import { OcrClearResultAction } from './redux/ocr_clear_result_action';
import { OcrRecognizeAction } from './redux/ocr_recognize_action';
import { OcrToggleCropAction } from './redux/ocr_toggle_crop_action';
import { _OcrUpdateImageAction } from './redux/ocr_update_image_action';
import { OcrUpdateObserversAction } from './redux/ocr_update_observers_action';
import { OcrUpdateResultAction } from './redux/ocr_update_result_action';
import type { OcrEnvironment } from './redux/store/ocr_environment';
import {
  OcrError,
  OcrMode,
  OcrResultSelectedText,
  type OcrResult,
  type OcrSize,
  type OcrState,
} from './redux/store/ocr_state';
import styles from './ocr_screen.module.css';

export type OcrStore = AnyStore<OcrState, OcrEnvironment>;

/** Where a photo comes from. */
export type OcrPhotoSource = 'camera' | 'gallery';

/** Opens the platform's photo picker; the picked photo arrives through `OcrModel.onPhotoPicked`. */
export interface OcrPhotoPicker {
  open(source: OcrPhotoSource): void;
}

const BLACK: PlainColor = 0xff000000;

/**
 * Reads `appRouter` at the time of the call, so a router set after this module loads is still
 * used. While there is none, the push does nothing.
 */
const pushPath = (path: string): void => {
  appRouter?.push(path);
};

/** The collapsed sheet's height: 64 grows with the text size, 150 does not, and the bottom safe area is added. */
export function ocrSheetHeight(textScale: number, bottomInset: number): number {
  // For example, text at 1.5 times the standard size over a bottom inset of 34 gives 96 + 150 + 34
  // = 280.
  return textScale * 64 + 150 + bottomInset;
}

/**
 * Adding words as cards: a learner who is not logged in is sent to log in
 * first; otherwise the words go to the page that puts them into lists.
 */
export function _onPressedAddOcrContentsToCards(
  store: OcrStore,
  ids: readonly number[],
  navigate: (path: string) => void,
): void {
  // Leaves before the analytics event, so only words that really go on to the list page are
  // counted. The path to the login page carries the reason alone; the ids are not passed along.
  if (!store.state.user.isLoggedIn) {
    navigate(
      RouteSegments.accountWithNavigationReason.pathWith({ navigationReason: tr('navigationReasonLoginToAddCards') }),
    );
    return;
  }
  store.environment.analyticsService.logEvent(AnalyticsEvent.addedCardsFromOcr({ cardsAddedFromOcr: ids.length }));
  navigate(RouteSegments.assignCards.pathWith({ cardIds: ids }));
}

/**
 * One snapshot of the store's state together with the commands the screen may run on it.
 * `fromStore` builds it, the components read its fields, and a command dispatches to the store,
 * whose new state leads to a new snapshot; nothing here changes a field in place.
 */
export class OcrModel extends Vm {
  constructor(
    readonly store: OcrStore,
    readonly isLoading: boolean,
    readonly isCropping: boolean,
    readonly mode: OcrMode,
    readonly pathToImage: string | undefined,
    readonly imageSize: OcrSize,
    readonly result: OcrResult | undefined,
    readonly learningSettings: LearningSettings,
    readonly usePaintedTypeface: boolean,
    readonly toneColorTheme: ToneColorTheme,
    /** The last photo could not be read. */
    readonly hasFailedToLoad: boolean,
    readonly navigate: (path: string) => void,
    readonly picker: OcrPhotoPicker,
  ) {
    // These values decide whether two models count as the same. `store`, `navigate` and `picker`
    // are left out because they are means of acting and show nothing. A new field that the screen
    // displays has to be listed too, or models differing only in it would compare equal.
    super({
      equals: [
        isLoading,
        isCropping,
        mode,
        pathToImage,
        imageSize,
        result,
        learningSettings,
        usePaintedTypeface,
        toneColorTheme,
        hasFailedToLoad,
      ],
    });
  }

  static fromStore(store: OcrStore, navigate: (path: string) => void, picker: OcrPhotoPicker): OcrModel {
    const s = store.state;
    const p = s.preferences;
    // The arguments go by position, and several neighbours share a type: swapping `isLoading` and
    // `isCropping`, for instance, would still compile. Keep this order in step with the
    // constructor.
    return new OcrModel(
      store,
      s.pathToImage.isLoading || s.result.isLoading,
      s.isCropping,
      s.mode,
      s.pathToImage.value,
      s.imageSize,
      s.result.value,
      s.user.learningSettings,
      p.usePaintedTypeface,
      p.applyToneColorsInLists ? p.toneColorTheme : ToneColorTheme.none,
      s.pathToImage.error === OcrError.failedToLoad,
      navigate,
      picker,
    );
  }

  /** The screen's start: logged, and the card observer registered. */
  onInit(): void {
    this.store.environment.analyticsService.logEvent(AnalyticsEvent.presentedOcr());
    // The dispatch is started and not awaited, so the screen's start does not wait for the
    // observers.
    void this.store.dispatch(new OcrUpdateObserversAction(false));
  }

  /**
   * The commands handed to components are arrow fields, so they keep their `this` when passed on
   * as bare callbacks.
   */
  readonly onResultChanged = (result: OcrResult): void => {
    void this.store.dispatch(new OcrUpdateResultAction(result));
  };

  readonly onAddToCards = (ids: readonly number[]): void => {
    _onPressedAddOcrContentsToCards(this.store, ids, this.navigate);
  };

  readonly onTakePhoto = (): void => this._pickPhoto('camera');
  readonly onChoosePhoto = (): void => this._pickPhoto('gallery');

  readonly onToggleCrop = (): void => {
    void this.store.dispatch(new OcrToggleCropAction());
  };

  /**
   * Only opens the picker. The state stays as it is until a photo arrives, so the current photo
   * remains visible behind the chooser.
   */
  _pickPhoto(source: OcrPhotoSource): void {
    this.picker.open(source);
  }

  /** A photo the picker gave (none when the learner cancelled): stored, then recognised. */
  async onPhotoPicked(file: Blob | undefined): Promise<void> {
    // A cancelled pick ends here, leaving the present photo, result and selection alone.
    if (file === undefined) return;
    // Declared outside the `try` so that the recognition below stays outside it as well: the
    // `catch` answers for reading and storing the photo, not for errors of the recognise action.
    let path: string;
    try {
      path = await this.store.environment.photos.savePicked(new Uint8Array(await file.arrayBuffer()), file.type);
    } catch (e) {
      log(`The picked photo could not be stored: ${String(e)}`);
      // The error makes `hasFailedToLoad` true in the next model, which brings back the photo
      // buttons with the failure message.
      await this.store.dispatch(new _OcrUpdateImageAction(ResourceState.error(OcrError.failedToLoad)));
      return;
    }
    await this.store.dispatch(new OcrRecognizeAction(path));
  }
}

/** The photo pickers: file inputs, one of which asks for the camera. */
class InputPhotoPicker implements OcrPhotoPicker {
  /**
   * An entry is missing before its input mounts and null after it unmounts, so readers have to
   * allow for both.
   */
  private readonly inputs: Partial<Record<OcrPhotoSource, HTMLInputElement | null>> = {};

  /**
   * Called from the inputs' ref callbacks. These are new functions on every render, so React
   * passes null and then the element again each time; the element comes last and is what stays
   * registered.
   */
  register(source: OcrPhotoSource, input: HTMLInputElement | null): void {
    this.inputs[source] = input;
  }

  open(source: OcrPhotoSource): void {
    // Browsers open a file chooser only in response to a user's action. The way from `onTakePhoto`
    // or `onChoosePhoto` to this click is therefore synchronous, and an `await` put in between
    // could make the browser refuse it.
    this.inputs[source]?.click();
  }
}

export interface OcrScreenProps {
  /** Opens a route path; the app's router by default. */
  readonly navigate?: (path: string) => void;
}

export function OcrScreen({ navigate = pushPath }: OcrScreenProps = {}): ReactNode {
  // One picker lasts as long as the screen. The models open it and the inputs register with it, so
  // both sides must hold the same object; a new one per render would cut earlier models off from
  // the inputs.
  const picker = useMemo(() => new InputPhotoPicker(), []);
  // The page is rebuilt from a model of the current state. Leaving the screen dispatches the
  // clearing action, which ends what `onInit` and the learner's work have put into the store.
  return (
    <AppExceptionDialog<OcrState, OcrEnvironment>>
      <StoreConnector<OcrState, OcrEnvironment, OcrModel>
        converter={(s) => OcrModel.fromStore(s, navigate, picker)}
        onInit={(s) => OcrModel.fromStore(s, navigate, picker).onInit()}
        onDispose={(s) => void s.dispatch(new OcrClearResultAction())}
        builder={(model) => <OcrPage model={model} picker={picker} />}
      />
    </AppExceptionDialog>
  );
}

/** The size of the interface's text relative to the standard size. */
function useTextScale(): number {
  // Measured once, on the first render, and then kept for the life of the component. A root font
  // size of 20 pixels gives 20 / 16 = 1.25; a size that cannot be parsed or is zero counts as the
  // standard size, as does running without a document.
  const [scale] = useState(() => {
    if (typeof document === 'undefined') return 1;
    const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(size) && size > 0 ? size / 16 : 1;
  });
  return scale;
}

/** An address of the photo file's bytes, made when the path changes and released after. */
function usePhotoUrl(store: OcrStore, path: string | undefined): string | undefined {
  // The path is kept beside the address, so that the address can be matched with the photo it was
  // made for.
  const [shown, setShown] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    if (path === undefined) return;
    let url: string | undefined;
    // Turns false once the path has changed or the component is gone. A read that finishes after
    // that makes no object URL, because the cleanup that would have released it has already run.
    let live = true;
    store.environment.photos.read(path).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setShown({ path, url });
      },
      (e: unknown) => log(`The photo could not be read: ${String(e)}`),
    );
    // An object URL holds on to its bytes until it is revoked, so each run of the effect releases
    // the one it made. `url` is still undefined if the read failed or has not finished.
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [store, path]);
  // After a change to another path, `shown` still holds the earlier photo until the new bytes
  // arrive, and that address has been revoked. Comparing the paths gives undefined for this
  // interval.
  return shown !== undefined && shown.path === path ? shown.url : undefined;
}

function PhotoInputs({ model, picker }: { model: OcrModel; picker: InputPhotoPicker }): ReactNode {
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // Taken before the value is cleared, because clearing also empties the input's file list. An
    // empty list gives undefined, which `onPhotoPicked` treats as a cancelled pick.
    const file = e.currentTarget.files?.[0];
    // Cleared, so that choosing the same file again is a new pick.
    e.currentTarget.value = '';
    void model.onPhotoPicked(file);
  };
  // The inputs are kept from the tab order and from screen readers, since the visible buttons
  // click them through the picker. They differ in `capture`, which asks a device for its rear
  // camera.
  return (
    <>
      <input
        ref={(el) => picker.register('camera', el)}
        className={styles.fileInput}
        type="file"
        accept="image/*"
        capture="environment"
        tabIndex={-1}
        aria-hidden="true"
        data-photo-input="camera"
        onChange={onChange}
      />
      <input
        ref={(el) => picker.register('gallery', el)}
        className={styles.fileInput}
        type="file"
        accept="image/*"
        tabIndex={-1}
        aria-hidden="true"
        data-photo-input="gallery"
        onChange={onChange}
      />
    </>
  );
}

/**
 * Serves both the empty start and the return after a failed photo, where `hasFailed` adds the
 * message below the same two buttons.
 */
function PhotoButtons({ model, hasFailed }: { model: OcrModel; hasFailed: boolean }): ReactNode {
  return (
    <div className={styles.photoChoice}>
      <div className={styles.photoButtons}>
        <PrimaryButton title={tr('ocrTakePhoto')} icon={glyphIcon(59563)} isVertical onPressed={model.onTakePhoto} />
        <PrimaryButton
          title={tr('ocrChoosePhoto')}
          icon={glyphIcon(60095)}
          isVertical
          onPressed={model.onChoosePhoto}
        />
      </div>
      {hasFailed && (
        <p
          className={styles.failure}
          role="status"
          // The body is black in both brightnesses.
          style={textStyleCss(AppTextStyles.body.copyWith({ color: AppColors.primaryContrasting }))}
        >
          {tr('ocrCouldNotRead')}
        </p>
      )}
    </div>
  );
}

function OcrBody({ model }: { model: OcrModel }): ReactNode {
  // The hooks come before the early returns, because React needs them called in the same order on
  // every render.
  const safe = useSafeArea();
  const textScale = useTextScale();
  // The path is withheld while loading or without a result, so the file is read only once there
  // are blocks to show over it. Withholding it also releases the address of the photo before.
  const photoUrl = usePhotoUrl(
    model.store,
    model.isLoading || model.result === undefined ? undefined : model.pathToImage,
  );
  // Loading is tested first, so a photo being read shows the indicator even if an earlier result
  // or failure is still in the state.
  if (model.isLoading)
    return (
      <div className={styles.centred}>
        <ActivityIndicator radius={10} label={tr('accessibilityBusy')} />
      </div>
    );
  // A failure wins over a result that may still be there. Past this point `result` is known to be
  // defined.
  if (model.hasFailedToLoad || model.result === undefined)
    return <PhotoButtons model={model} hasFailed={model.hasFailedToLoad} />;
  if (model.pathToImage === undefined) return null;

  const result = model.result;
  // The same number sets where the photo area ends and how tall the collapsed sheet is, so the two
  // have to come from one value. At standard text size without an inset it is 214.
  const height = ocrSheetHeight(textScale, safe.bottom);
  const settings = model.learningSettings;
  // The sheet's text or words are worked out from the result on each render. A tap or drag on the
  // photo comes back through `onResultChanged` as a new result in the store, and the next model
  // carries it to both the drawing and the sheet.
  return (
    <div className={styles.stack}>
      <div className={styles.photoArea} style={{ bottom: height }}>
        <OcrResultView
          photoUrl={photoUrl}
          imageSize={model.imageSize}
          result={result}
          mode={model.isCropping ? OcrResultViewMode.panAndZoom : OcrResultViewMode.selectBlocks}
          onResultChanged={model.onResultChanged}
          alt={tr('ocrTitle')}
        />
      </div>
      <div className={styles.sheetLayer} style={{ '--ocr-bottom-inset': `${safe.bottom}px` } as CSSProperties}>
        {model.mode === OcrMode.words ? (
          <OcrContentsSheet
            contentTuples={OcrResultSelectedText.selectedContentTuplies(result)}
            collapsedHeight={height}
            usePaintedTypeface={model.usePaintedTypeface}
            toneColorTheme={model.toneColorTheme}
            learningSettings={settings}
            onAddToCards={model.onAddToCards}
            navigate={model.navigate}
          />
        ) : (
          <OcrTextSheet
            text={OcrResultSelectedText.selectedText(result)}
            collapsedHeight={height}
            chinesePreference={settings.chinesePreference}
            usePaintedTypeface={model.usePaintedTypeface}
            navigate={model.navigate}
          />
        )}
      </div>
    </div>
  );
}

/** The navigation bar's items for the model: photo buttons and the crop button once a photo is there. */
export function ocrBarItems(model: OcrModel) {
  // The literal `hasPhoto` tells the two shapes apart, so callers must check it before reading an
  // item. A photo being recognised already has its path and keeps the buttons; a failed one has
  // none, and the body offers them instead.
  if (model.pathToImage === undefined) return { hasPhoto: false as const };
  return {
    hasPhoto: true as const,
    takePhoto: new NavigationItem({ icon: glyphIcon(59553), label: tr('ocrTakePhoto'), onPressed: model.onTakePhoto }),
    choosePhoto: new NavigationItem({
      icon: glyphIcon(60095),
      label: tr('ocrChoosePhoto'),
      onPressed: model.onChoosePhoto,
    }),
    crop: new NavigationItem({
      icon: glyphIcon(60041),
      label: tr('accessibilityPanAndZoom'),
      onPressed: model.onToggleCrop,
      isHighlighted: model.isCropping,
    }),
  };
}

function OcrPage({ model, picker }: { model: OcrModel; picker: InputPhotoPicker }): ReactNode {
  const navigation = usePageNavigation();
  const safe = useSafeArea();
  const bar = ocrBarItems(model);
  // The file inputs stand beside `OcrBody` and not within it, so they stay mounted while the body
  // switches between indicator, buttons and result. The bar's photo buttons rely on this, as they
  // work through the same inputs when the body shows none of its own.
  return (
    <Screen
      automaticallyImplyLeading={false}
      backgroundColor={BLACK}
      clipBehavior="clip"
      title={tr('ocrTitle')}
      leading={
        bar.hasPhoto ? (
          <div className={styles.barButtons}>
            <NavigationButton item={bar.takePhoto} />
            <NavigationButton item={bar.choosePhoto} />
          </div>
        ) : undefined
      }
      middle={bar.hasPhoto ? <NavigationButton item={bar.crop} /> : undefined}
      trailing={
        <NavigationButton item={new NavigationItem({ title: tr('commonClose'), onPressed: navigation.goBack })} />
      }
    >
      <div
        className={styles.body}
        style={{ paddingLeft: safe.left, paddingRight: safe.right }}
        data-ocr-body={model.isLoading ? 'loading' : model.result === undefined ? 'start' : 'result'}
      >
        <PhotoInputs model={model} picker={picker} />
        <OcrBody model={model} />
      </div>
    </Screen>
  );
}
