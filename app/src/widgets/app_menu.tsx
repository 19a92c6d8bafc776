import { useState, type ReactElement, type ReactNode } from 'react';
import { Menu } from 'react-native-paper';

export interface AppMenuProps {
  /** The control that opens the menu; it receives the function that opens it. */
  anchor: (open: () => void) => ReactElement;
  /** The menu's items; an item closes the menu through `close` before it acts. */
  items: (close: () => void) => ReactNode;
}

/**
 * A popup menu that exists only while it is open. Paper's menu runs its closing animation when it
 * mounts and, in a browser, focuses its anchor when that animation ends: kept mounted, it took the
 * focus from a field being typed in as its screen settled, and from the dialog that a choice
 * opened. Mounted on opening and gone on closing, it does neither; Escape and back dismiss it.
 */
export function AppMenu({ anchor, items }: AppMenuProps) {
  const [open, setOpen] = useState(false);
  const show = () => setOpen(true);
  const close = () => setOpen(false);
  if (!open) return anchor(show);
  return (
    <Menu visible onDismiss={close} anchor={anchor(show)}>
      {items(close)}
    </Menu>
  );
}
