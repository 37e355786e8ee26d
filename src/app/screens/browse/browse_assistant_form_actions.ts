// The actions of the assistant's forms on a browse page (a theme, a quick
// list, a textbook's name). They bring the breakdown search and the
// assistant's word lookup, which no page needs before a form is sent, so
// browse_callbacks.ts loads this module with the first one.

export { BrowseAssistantAction } from './redux/browse_assistant_action';
export { BrowseQuickListAction } from './redux/browse_quick_list_action';
export { BrowseSubmitTextbookNameAction } from './redux/browse_submit_textbook_name_action';
