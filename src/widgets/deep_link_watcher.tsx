// Hears the platform's app links for as long as it is mounted and hands each
// to its callback; shows its children unchanged.

import { useEffect, useRef, type ReactNode } from 'react';
import type { AppLinkSource } from '../platform/app_link_source/app_link_source';

export interface DeepLinkWatcherProps {
  readonly source: AppLinkSource;
  readonly onLink: (link: URL) => void;
  readonly children?: ReactNode;
}

export function DeepLinkWatcher({ source, onLink, children }: DeepLinkWatcherProps): ReactNode {
  // A new callback does not resubscribe: the source keeps no link for a listener that left.
  const latest = useRef(onLink);
  useEffect(() => {
    latest.current = onLink;
  }, [onLink]);
  useEffect(() => source.listen((link) => latest.current(link)), [source]);
  return children;
}
