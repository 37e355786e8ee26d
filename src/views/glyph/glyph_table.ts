// The app's glyphs by code point, drawn from the Material Design Icons set
// (@mdi/js, Apache-2.0) in place of an icon font, and the standard icons.

import {
  mdiAccount,
  mdiVolumeHigh,
  mdiVolumeOff,
  mdiExitRun,
  mdiFileDelimited,
  mdiFolderMove,
  mdiNumeric1Circle,
  mdiPowerSleep,
  mdiAccountCircle,
  mdiAccountSchool,
  mdiAlertCircleOutline,
  mdiApproximatelyEqual,
  mdiArrowDownBoldOutline,
  mdiArrowLeft,
  mdiArrowRight,
  mdiArrowUpBoldOutline,
  mdiCancel,
  mdiClockOutline,
  mdiCoffeeOutline,
  mdiLightbulbOnOutline,
  mdiBarcodeScan,
  mdiBellOutline,
  mdiBellRing,
  mdiCamera,
  mdiCameraOutline,
  mdiCheck,
  mdiCheckAll,
  mdiCheckBold,
  mdiCheckCircle,
  mdiCheckDecagram,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiChevronUp,
  mdiCircle,
  mdiCircleMedium,
  mdiCircleOutline,
  mdiClose,
  mdiCloseCircle,
  mdiCog,
  mdiContentCopy,
  mdiContentPaste,
  mdiCrop,
  mdiDotsHorizontal,
  mdiDotsVertical,
  mdiEye,
  mdiEyeOff,
  mdiFilePdfBox,
  mdiFilterVariant,
  mdiFilterVariantRemove,
  mdiFire,
  mdiFlagCheckered,
  mdiFolder,
  mdiFormatListBulleted,
  mdiForumOutline,
  mdiHomeOutline,
  mdiImage,
  mdiInformationOutline,
  mdiLoading,
  mdiMagnify,
  mdiMapMarkerPath,
  mdiMapMarkerPlus,
  mdiMessageAlertOutline,
  mdiMicrophone,
  mdiMicrophoneMessage,
  mdiOpenInNew,
  mdiPause,
  mdiPlay,
  mdiPlayCircle,
  mdiPlus,
  mdiRename,
  mdiReply,
  mdiSchoolOutline,
  mdiSeal,
  mdiSend,
  mdiShareVariant,
  mdiSkipNext,
  mdiSkipPrevious,
  mdiSleep,
  mdiSortVariant,
  mdiSpeedometer,
  mdiSpeedometerSlow,
  mdiStepBackward,
  mdiStepForward,
  mdiStop,
  mdiSync,
  mdiSyncAlert,
  mdiTrashCanOutline,
  mdiUndo,
  mdiUndoVariant,
  mdiUnfoldMoreHorizontal,
  mdiYoutube,
} from '@mdi/js';

/** Code point → SVG path (24-unit box). */
export const glyphPaths: ReadonlyMap<number, string> = new Map([
  [59338, mdiSync],
  [59346, mdiUndoVariant], // unlearn
  [59365, mdiChevronLeft], // previous
  [59373, mdiArrowLeft], // previous word
  [59385, mdiChevronRight], // next
  [59392, mdiArrowRight], // go on
  [59406, mdiClockOutline], // later
  [59414, mdiDotsVertical], // more (characters)
  [59433, mdiFlagCheckered], // passes of a training mode
  [59441, mdiUndo],
  [59470, mdiFilterVariant], // word-type filters hidden
  [59471, mdiFilterVariantRemove], // word-type filters shown
  [59498, mdiSkipPrevious], // previous stroke
  [59511, mdiStepBackward], // previous stroke
  [59514, mdiBarcodeScan],
  [59539, mdiAccountSchool], // teacher
  [59540, mdiMapMarkerPath], // learning path
  [59544, mdiMapMarkerPlus], // add a learning path
  [59553, mdiCamera],
  [59563, mdiCameraOutline],
  [59595, mdiReply],
  [59604, mdiCheck],
  [59606, mdiChevronUp], // expanded
  [59620, mdiArrowDownBoldOutline], // rate down, unanswered
  [59622, mdiForumOutline], // discussion
  [59625, mdiChevronRight], // chevron
  [59628, mdiUnfoldMoreHorizontal], // up and down
  [59633, mdiCheckAll],
  [59636, mdiCircle], // disc
  [59638, mdiArrowUpBoldOutline], // rate up, answered
  [59643, mdiCircleOutline], // nothing selected
  [59645, mdiSleep],
  [59663, mdiCheckCircle], // all selected, correct
  [59670, mdiCircleMedium], // bullet
  [59680, mdiChevronDown], // collapsed
  [59738, mdiContentCopy],
  [59762, mdiEyeOff], // password shown
  [59764, mdiEye], // password hidden
  [59796, mdiFolder],
  [59802, mdiStepForward], // next stroke
  [59803, mdiSkipNext], // next stroke
  [59836, mdiCog], // settings
  [59859, mdiCoffeeOutline], // a pause in training
  [59861, mdiSchoolOutline], // fully learned
  [59877, mdiHomeOutline], // home
  [59880, mdiInformationOutline],
  [59884, mdiApproximatelyEqual], // almost right
  [59897, mdiDotsHorizontal], // more
  [59911, mdiMessageAlertOutline], // feedback
  [59916, mdiCheckBold], // small check
  [59934, mdiAlertCircleOutline], // report, not ok
  [59991, mdiMicrophoneMessage], // pronunciation test
  [60009, mdiMicrophone],
  [60027, mdiCancel], // no more test sentences
  [60041, mdiCrop],
  [60048, mdiSend],
  [60052, mdiPause],
  [60053, mdiPause],
  [60073, mdiAccount], // user
  [60095, mdiImage], // choose a photo
  [60108, mdiPlay],
  [60109, mdiPlay],
  [60112, mdiSyncAlert], // unfinished sync
  [60126, mdiYoutube],
  [60133, mdiPlus],
  [60157, mdiLightbulbOnOutline], // hint
  [60160, mdiFire], // streak
  [60227, mdiMagnify],
  [60271, mdiSortVariant],
  [60284, mdiPlayCircle], // audio
  [60288, mdiVolumeOff], // silent mode on
  [60292, mdiVolumeHigh], // silent mode off
  [60302, mdiSeal], // badge
  [60304, mdiRename],
  [60318, mdiAccountCircle], // account
  [60346, mdiBellRing], // reminder set
  [60347, mdiBellOutline], // no reminder
  [60396, mdiSpeedometer], // normal speed
  [60432, mdiOpenInNew],
  [60433, mdiClose],
  [60437, mdiFilePdfBox], // document
  [60442, mdiSpeedometerSlow], // slow speed
  [60453, mdiStop],
  [60492, mdiCloseCircle], // cross
  [60499, mdiCheckDecagram], // badge
  [60524, mdiFormatListBulleted], // word list
  [60537, mdiTrashCanOutline], // deleting
  [60385, mdiTrashCanOutline], // menu: delete
  [60461, mdiFolderMove], // menu: move to a folder
  [60387, mdiFileDelimited], // menu: export as CSV
  [60261, mdiCog], // menu: learning-path settings
  [60530, mdiExitRun], // menu: leave a learning path
  [60467, mdiNumeric1Circle], // sleep: one day
  [59890, mdiPowerSleep], // sleep: shorter
  [59929, mdiSleep], // sleep: the middle length
]);

export type StandardIconName = 'paste' | 'close' | 'spinner' | 'share';

export const standardIconPaths: Readonly<Record<StandardIconName, string>> = Object.freeze({
  paste: mdiContentPaste,
  close: mdiClose,
  spinner: mdiLoading,
  share: mdiShareVariant,
});

/** The interface-text keys of the standard icons' accessible names. */
export const standardIconLabelKeys: Readonly<Record<StandardIconName, string>> = Object.freeze({
  paste: 'accessibilityPaste',
  close: 'accessibilityClose',
  spinner: 'accessibilityBusy',
  share: 'accessibilityShare',
});

/** An icon: a glyph by code point or a standard icon. */
export type IconData =
  | { readonly kind: 'glyph'; readonly codePoint: number }
  | { readonly kind: 'standard'; readonly name: StandardIconName };

export function glyphIcon(codePoint: number): IconData {
  return Object.freeze({ kind: 'glyph', codePoint });
}

export function standardIcon(name: StandardIconName): IconData {
  return Object.freeze({ kind: 'standard', name });
}

export function iconEquals(a: IconData | undefined, b: IconData | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.kind === 'glyph') return b.kind === 'glyph' && a.codePoint === b.codePoint;
  return b.kind === 'standard' && a.name === b.name;
}

/** The SVG path of an icon; undefined for a code point without a glyph. */
export function iconPath(icon: IconData): string | undefined {
  return icon.kind === 'glyph' ? glyphPaths.get(icon.codePoint) : standardIconPaths[icon.name];
}
