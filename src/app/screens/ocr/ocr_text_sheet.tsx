// The sheet of the selected blocks' text: the text itself, in which the
// learner can select a part (by pointer once the sheet is expanded, or by
// keyboard: Shift with the arrow keys, Home and End), and buttons that copy or
// search the part, or the whole text when no part is selected.

import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { ChinesePreference } from '../../../api/model/language';
import { log } from '../../../platform/logger/logger';
import { ContentDetailFactory } from '../../../utils/content_detail_factory';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { classes } from '../../../views/buttons/button_parts';
import { ExpandingSheet, type ExpandingSheetContent } from '../../../views/chrome/sheets';
import { ContentDetail } from '../../../views/content_detail/content_detail';
import { ContentDetailStyle, ContentDetailTextSize } from '../../../views/content_detail/content_detail_part';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { useClipboard } from '../../../views/input/clipboard_context';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { ToneColorTheme } from '../../../models/preferences';
import { RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import { SheetToggleButton } from './ocr_sheet_parts';
import styles from './ocr_screen.module.css';

/** The titles of the sheet's buttons and the text they act on. */
export function ocrTextSheetActions(text: string, innerSelectionText: string) {
  const target = innerSelectionText !== '' ? innerSelectionText : text;
  const isTextSelected = innerSelectionText !== '';
  return {
    target,
    copyTitle: tr(isTextSelected ? 'commonCopy' : 'commonCopyAll'),
    searchTitle: tr(isTextSelected ? 'commonSearch' : 'commonSearchAll'),
    /** The search of the text as one quoted phrase: a Chinese text is answered with its words. */
    searchPath: RouteSegments.searchFor.pathWith({ query: `"${target}"` }),
  };
}

export interface OcrTextSheetProps {
  readonly text: string;
  readonly collapsedHeight: number;
  readonly chinesePreference: ChinesePreference;
  readonly usePaintedTypeface: boolean;
  /** Opens a route path. */
  readonly navigate: (path: string) => void;
}

const detailFactory = new ContentDetailFactory();

/** The text node and offset at a character offset of `root`'s text. */
function positionAt(root: Node, offset: number): [Node, number] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let left = offset;
  let last: Node | null = null;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const length = node.textContent?.length ?? 0;
    if (left <= length) return [node, left];
    left -= length;
    last = node;
  }
  return last === null ? [root, 0] : [last, last.textContent?.length ?? 0];
}

/** The next character boundary of `text` from `offset` in `direction` (a surrogate pair is one character). */
function step(text: string, offset: number, direction: 1 | -1): number {
  const next = Math.min(text.length, Math.max(0, offset + direction));
  const code = text.charCodeAt(Math.min(next, text.length - 1));
  return next > 0 && next < text.length && code >= 0xdc00 && code <= 0xdfff ? next + direction : next;
}

/**
 * Selection by keyboard inside `root`: Shift with Left and Right moves the
 * selection's end by one character, with Home and End to the text's ends;
 * Escape clears it. The document's selection is set, so the text reacts as
 * to a pointer's selection.
 */
function useKeyboardSelection() {
  const caret = useRef({ anchor: 0, focus: 0 });
  return (e: KeyboardEvent<HTMLElement>) => {
    const root = e.currentTarget;
    const text = root.textContent ?? '';
    const selection = document.getSelection();
    if (selection === null) return;
    if (e.key === 'Escape') {
      if (selection.isCollapsed) return;
      selection.removeAllRanges();
      caret.current = { anchor: caret.current.focus, focus: caret.current.focus };
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    const moves: Record<string, (focus: number) => number> = {
      ArrowLeft: (f) => step(text, f, -1),
      ArrowRight: (f) => step(text, f, 1),
      Home: () => 0,
      End: () => text.length,
    };
    const move = moves[e.key];
    if (move === undefined) return;
    e.preventDefault();
    // A selection made by pointer in the meantime is where the keys go on from.
    const inRoot = selection.rangeCount > 0 && root.contains(selection.anchorNode) && !selection.isCollapsed;
    let { anchor, focus } = caret.current;
    if (!inRoot) {
      anchor = Math.min(anchor, text.length);
      focus = anchor;
    }
    focus = move(focus);
    if (!e.shiftKey) anchor = focus;
    caret.current = { anchor, focus };
    if (anchor === focus) {
      selection.removeAllRanges();
      return;
    }
    const [anchorNode, anchorOffset] = positionAt(root, anchor);
    const [focusNode, focusOffset] = positionAt(root, focus);
    selection.setBaseAndExtent(anchorNode, anchorOffset, focusNode, focusOffset);
  };
}

export function OcrTextSheet(props: OcrTextSheetProps): ReactNode {
  const { text, collapsedHeight } = props;
  const [innerSelectionText, setInnerSelectionText] = useState('');
  // A new selection of blocks brings a new text: a part selected in the old one no longer applies.
  const [shownText, setShownText] = useState(text);
  if (shownText !== text) {
    setShownText(text);
    setInnerSelectionText('');
  }
  return (
    <ExpandingSheet
      collapsedHeight={collapsedHeight}
      builder={(content) => (
        <TextSheetContent
          {...props}
          content={content}
          innerSelectionText={shownText === text ? innerSelectionText : ''}
          onInnerSelection={setInnerSelectionText}
        />
      )}
    />
  );
}

function TextSheetContent({
  text,
  chinesePreference,
  usePaintedTypeface,
  navigate,
  content: { isExpanded, scrollRef, toggle },
  innerSelectionText,
  onInnerSelection,
}: OcrTextSheetProps & {
  content: ExpandingSheetContent;
  innerSelectionText: string;
  onInnerSelection: (text: string) => void;
}): ReactNode {
  const clipboard = useClipboard();
  const onSelectionKey = useKeyboardSelection();
  if (text === '') {
    return (
      <div ref={scrollRef} className={styles.sheetScroll}>
        <p className={styles.sheetEmpty} style={textStyleCss(AppTextStyles.body)}>
          {tr('ocrNoTextSelected')}
        </p>
      </div>
    );
  }
  const actions = ocrTextSheetActions(text, innerSelectionText);
  const copy = () => {
    clipboard.writeText(actions.target).catch((e: unknown) => log(`Copying the recognised text failed: ${String(e)}`));
  };
  return (
    <div className={styles.sheetColumn} data-ocr-sheet="text" data-expanded={isExpanded}>
      <div ref={scrollRef} className={classes(styles.sheetScroll, styles.fadingEdges)}>
        <div className={styles.textRow}>
          <div
            className={classes(styles.recognisedText, !isExpanded && styles.collapsedText)}
            // While collapsed the text is a target that expands the sheet; the toggle button does it by keyboard.
            onClick={isExpanded ? undefined : toggle}
          >
            <div
              className={styles.selectableText}
              role="textbox"
              aria-readonly="true"
              aria-multiline="true"
              aria-label={tr('ocrRecognisedText')}
              tabIndex={isExpanded ? 0 : -1}
              onKeyDown={isExpanded ? onSelectionKey : undefined}
            >
              <ContentDetail
                parts={[detailFactory.contentDetailPartFromChinese(text)]}
                chinesePreference={chinesePreference}
                usePaintedTypeface={usePaintedTypeface}
                style={ContentDetailStyle.selectable}
                toneColorTheme={ToneColorTheme.regular}
                textSize={ContentDetailTextSize.normal}
                onSelectionChanged={onInnerSelection}
              />
            </div>
          </div>
          <SheetToggleButton isExpanded={isExpanded} onPressed={toggle} />
        </div>
      </div>
      <p className={styles.sheetHint} style={textStyleCss(AppTextStyles.bodySmall)}>
        {tr(isExpanded ? 'ocrLongPressToSelect' : 'ocrExpandToSelect')}
      </p>
      <div className={styles.sheetButtons}>
        <PrimaryButton
          title={actions.copyTitle}
          icon={glyphIcon(59738)}
          onPressed={actions.target === '' ? undefined : copy}
          buttonProps={{ 'data-ocr-action': 'copy' } as never}
        />
        <PrimaryButton
          title={actions.searchTitle}
          icon={glyphIcon(60227)}
          onPressed={actions.target === '' ? undefined : () => navigate(actions.searchPath)}
          buttonProps={{ 'data-ocr-action': 'search' } as never}
        />
      </div>
    </div>
  );
}
