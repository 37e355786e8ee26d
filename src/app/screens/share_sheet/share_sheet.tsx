// Stands in for the list share sheet until it is built.

import type { ReactNode } from 'react';
import type { ShareSheetSubject } from './redux/store/share_sheet_subject';
import { PlaceholderScreen } from '../placeholder_screen';

export type ShareSheetProps = { readonly subject: ShareSheetSubject };

export function ShareSheet(props: ShareSheetProps): ReactNode {
  return <PlaceholderScreen name="ShareSheet" args={{ subject: props.subject }} kind="sheet" hasStore />;
}
