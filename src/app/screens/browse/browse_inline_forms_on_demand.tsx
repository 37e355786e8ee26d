// The browse rows' live forms (browse_inline_forms.tsx) load with the first
// page that has one: the home of a learner without an account shows none.
// A page's rebuild loads them before it hands out rows with a form
// (`loadInlineFormsFor`), so a row draws its form at once; a row drawn before
// (after a failed load) draws nothing until its own load has finished.

import { onDemandModule } from '../../../widgets/on_demand_module';
import type {
  BrowseAssistantWidgetProps,
  BrowseQuickListWidgetProps,
  BrowseTextbookPromptWidgetProps,
  BrowseTranslationWidgetProps,
} from './browse_inline_forms';
import type { BrowseSection } from './redux/store/browse_section';

const forms = onDemandModule(() => import('./browse_inline_forms'), 'the browse forms');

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
  return forms.loadWhen(() =>
    sections.some((s) => s.kind === 'list' && s.items.some((item) => FORM_ITEM_KINDS.has(item.kind))),
  );
}

export const BrowseAssistantWidget = forms.view<BrowseAssistantWidgetProps>((m) => m.BrowseAssistantWidget);
export const BrowseQuickListWidget = forms.view<BrowseQuickListWidgetProps>((m) => m.BrowseQuickListWidget);
export const BrowseTranslationWidget = forms.view<BrowseTranslationWidgetProps>((m) => m.BrowseTranslationWidget);
export const BrowseTextbookPromptWidget = forms.view<BrowseTextbookPromptWidgetProps>(
  (m) => m.BrowseTextbookPromptWidget,
);
