import { useEffect, useState, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

/** A confirmation's answer: yes, no, or none when dismissed. */
export type Answer = boolean | undefined;

/** An open dialog: its result and a way to close it from outside. */
export interface DialogHandle<T> {
  /** Resolves with the value the dialog closed with; undefined when dismissed. */
  readonly result: Promise<T | undefined>;
  /** Closes the dialog (no-op when it is already closed). */
  close(value?: T): void;
  /** Whether the dialog is still on screen. */
  isOpen(): boolean;
}

interface _Entry {
  id: number;
  dismissable: boolean;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
}

let _nextId = 1;
let _entries: _Entry[] = [];
const _listeners = new Set<() => void>();

function _changed(): void {
  for (const l of _listeners) l();
}

/**
 * Opens a dialog whose content (Dialog.Title, Dialog.Content, Dialog.Actions)
 * comes from `render`; the content closes it through `close`. With
 * `dismissable` false neither back nor a tap outside closes it.
 */
export function openDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  { dismissable = true }: { dismissable?: boolean } = {},
): DialogHandle<T> {
  const id = _nextId++;
  let open = true;
  let resolve!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => (resolve = r));
  const close = (value?: T) => {
    if (!open) return;
    open = false;
    _entries = _entries.filter((e) => e.id !== id);
    _changed();
    resolve(value);
  };
  _entries = [..._entries, { id, dismissable, render: render as _Entry['render'], close: close as _Entry['close'] }];
  _changed();
  return { result, close, isOpen: () => open };
}

/** Closes every open dialog unanswered (the session ended under them). */
export function closeAllDialogs(): void {
  for (const e of [..._entries]) e.close(undefined);
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** Extra content under the message (fields of a form dialog). */
  content?: ReactNode;
  /** Label of the button that answers no. */
  no: string;
  /** Label of the button that answers yes. */
  yes: string;
}

/** A two-button dialog: yes, no, or none when dismissed. */
export function showDialog({ title, message, content, no, yes }: ConfirmOptions): Promise<Answer> {
  return openDialog<boolean>((close) => (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      {message != null || content != null ? (
        <Dialog.Content>
          {message != null ? <Text variant="bodyMedium">{message}</Text> : null}
          {content}
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{no}</Button>
        <Button onPress={() => close(true)}>{yes}</Button>
      </Dialog.Actions>
    </>
  )).result;
}

/** Mounted once at the root, inside the Paper provider. */
export function DialogHost() {
  const [, setTick] = useState(0);
  useEffect(() => {
    const listener = () => setTick((t) => t + 1);
    _listeners.add(listener);
    return () => {
      _listeners.delete(listener);
      // The app is gone: its dialogs close unanswered.
      if (!_listeners.size) closeAllDialogs();
    };
  }, []);
  return (
    <Portal>
      {_entries.map((e) => (
        <Dialog
          key={e.id}
          visible
          dismissable={e.dismissable}
          dismissableBackButton={e.dismissable}
          onDismiss={() => e.close(undefined)}
        >
          {e.render(e.close)}
        </Dialog>
      ))}
    </Portal>
  );
}
