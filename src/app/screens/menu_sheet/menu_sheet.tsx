// Stands in for the menu sheet until it is built.

import type { ReactNode } from 'react';
import type { MenuSheetSubject } from './redux/store/menu_sheet_subject';
import { PlaceholderScreen } from '../placeholder_screen';

export type MenuSheetProps = { readonly subject: MenuSheetSubject };

export function MenuSheet(props: MenuSheetProps): ReactNode {
  return <PlaceholderScreen name="MenuSheet" args={{ subject: props.subject }} kind="sheet" hasStore />;
}
