// The clipboard the input components paste from; the app root provides the
// platform's. Without one there is nothing to paste.

import { createContext, useContext } from 'react';
import { noClipboard, type ClipboardPort } from '../../platform/clipboard/clipboard';

export const ClipboardContext = createContext<ClipboardPort>(noClipboard);

export function useClipboard(): ClipboardPort {
  return useContext(ClipboardContext);
}
