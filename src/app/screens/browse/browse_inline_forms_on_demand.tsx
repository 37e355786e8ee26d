// The browse rows' live forms (browse_inline_forms.tsx) load with the first
// page that has one: the home of a learner without an account shows none.
// A page's rebuild loads them before it hands out rows with a form
// (`loadInlineFormsFor`), so a row draws its form at once; a row drawn before
// (after a failed load) draws nothing until its own load has finished.

import { later, loadWhen } from '../../../common/later';
import { log } from '../../../platform/logger/logger';
import { laterView } from '../../../views/later_view';
import type {
  BrowseAssistantWidgetProps,
  BrowseQuickListWidgetProps,
  BrowseTextbookPromptWidgetProps,
  BrowseTranslationWidgetProps,
} from './browse_inline_forms';
import type { BrowseSection } from './redux/store/browse_section';

const forms = later(() => import('./browse_inline_forms'));
const WHAT = 'the browse forms';
type Forms = typeof import('./browse_inline_forms');

/** Loads the forms once; a failed load is tried again on the next call. */
export const loadInlineForms = forms.load;

const FORM_ITEM_KINDS: ReadonlySet<string> = new Set([
  'assistant',
  'quickList',
  'textbookPrompt',
  'translation',
  'translationIntoChinese',
]);

/**
 * Loads the forms when a row of the sections has one and they are not loaded
 * yet; nothing to wait for otherwise. A failed load is only logged: the rows
 * then load them when drawn.
 */
export function loadInlineFormsFor(sections: readonly BrowseSection[]): Promise<void> | undefined {
  return loadWhen(
    forms,
    () => sections.some((s) => s.kind === 'list' && s.items.some((item) => FORM_ITEM_KINDS.has(item.kind))),
    (e) => log(`Could not load ${WHAT}: ${String(e)}`),
  );
}

export const BrowseAssistantWidget = laterView<Forms, BrowseAssistantWidgetProps>(
  forms,
  WHAT,
  (m) => m.BrowseAssistantWidget,
);
export const BrowseQuickListWidget = laterView<Forms, BrowseQuickListWidgetProps>(
  forms,
  WHAT,
  (m) => m.BrowseQuickListWidget,
);
export const BrowseTranslationWidget = laterView<Forms, BrowseTranslationWidgetProps>(
  forms,
  WHAT,
  (m) => m.BrowseTranslationWidget,
);
export const BrowseTextbookPromptWidget = laterView<Forms, BrowseTextbookPromptWidgetProps>(
  forms,
  WHAT,
  (m) => m.BrowseTextbookPromptWidget,
);
