// The browse rows' live forms (browse_inline_forms.tsx) load with the first
// page that has one: the home of a learner without an account shows none.
// A page's rebuild loads them before it hands out rows with a form
// (`loadInlineFormsFor`), so a row draws its form at once; a row drawn before
// (after a failed load) draws nothing until its own load has finished.

import { useEffect, useState, type ReactNode } from 'react';
import { loadOnce } from '../../../common/load_once';
import { log } from '../../../platform/logger';
import type {
  BrowseAssistantWidgetProps,
  BrowseQuickListWidgetProps,
  BrowseTextbookPromptWidgetProps,
  BrowseTranslationWidgetProps,
} from './browse_inline_forms';
import type { BrowseSection } from './redux/store/browse_section';

type InlineForms = typeof import('./browse_inline_forms');

let loaded: InlineForms | undefined;

/** Loads the forms once; a failed load is tried again on the next call. */
export const loadInlineForms: () => Promise<InlineForms> = loadOnce(async () => {
  loaded = await import('./browse_inline_forms');
  return loaded;
});

const FORM_ITEM_KINDS: ReadonlySet<string> = new Set([
  'assistant',
  'quickList',
  'textbookPrompt',
  'translation',
  'translationIntoChinese',
]);

/**
 * Loads the forms when a row of the sections has one and they are not loaded
 * yet. A failed load is only logged: the rows then load them when drawn.
 */
export async function loadInlineFormsFor(sections: readonly BrowseSection[]): Promise<void> {
  if (loaded !== undefined) return;
  const hasForm = sections.some((s) => s.kind === 'list' && s.items.some((item) => FORM_ITEM_KINDS.has(item.kind)));
  if (!hasForm) return;
  try {
    await loadInlineForms();
  } catch (error) {
    log(`Could not load the browse forms: ${String(error)}`);
  }
}

function useInlineForms(): InlineForms | undefined {
  const [forms, setForms] = useState(loaded);
  useEffect(() => {
    if (forms !== undefined) return undefined;
    let live = true;
    loadInlineForms().then(
      (m) => {
        if (live) setForms(m);
      },
      (error: unknown) => log(`Could not load the browse forms: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [forms]);
  return forms;
}

export function BrowseAssistantWidget(props: BrowseAssistantWidgetProps): ReactNode {
  const forms = useInlineForms();
  return forms === undefined ? null : <forms.BrowseAssistantWidget {...props} />;
}

export function BrowseQuickListWidget(props: BrowseQuickListWidgetProps): ReactNode {
  const forms = useInlineForms();
  return forms === undefined ? null : <forms.BrowseQuickListWidget {...props} />;
}

export function BrowseTranslationWidget(props: BrowseTranslationWidgetProps): ReactNode {
  const forms = useInlineForms();
  return forms === undefined ? null : <forms.BrowseTranslationWidget {...props} />;
}

export function BrowseTextbookPromptWidget(props: BrowseTextbookPromptWidgetProps): ReactNode {
  const forms = useInlineForms();
  return forms === undefined ? null : <forms.BrowseTextbookPromptWidget {...props} />;
}
