import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { ModalFrame } from './modal_frame';
import { overlayStack, useBackDismiss, type OverlayHandle } from './overlay_stack';

/** A confirmation's answer: yes, no, or none when dismissed. */
export type Answer = boolean | undefined;

/** An open dialog: its result and a way to close it from outside. */
export type DialogHandle<T> = OverlayHandle<T>;

const _dialogs = overlayStack<{ title: string; dismissable: boolean }>();

/**
 * Opens a dialog titled `title` (which also names it to assistive technology) whose content
 * (Dialog.Content, Dialog.Actions) comes from `render`; the content closes it through `close`.
 * With `dismissable` false neither back nor a tap outside closes it.
 */
export function openDialog<T>(
  title: string,
  render: (close: (value?: T) => void) => ReactNode,
  { dismissable = true }: { dismissable?: boolean } = {},
): DialogHandle<T> {
  return _dialogs.open(render, { title, dismissable });
}

/** Whether a dialog is open: what lies under it is hidden from screen readers meanwhile. */
export const useDialogOpen = _dialogs.useOpen;

/** Closes every open dialog unanswered (the session ended under them). */
export const closeAllDialogs = _dialogs.closeAll;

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
  return openDialog<boolean>(title, (close) => (
    <>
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
  const entries = _dialogs.useEntries();
  const top = entries[entries.length - 1];
  useBackDismiss(top);
  return (
    <Portal>
      {entries.map((e) => (
        <Dialog
          key={e.id}
          visible
          dismissable={e.options.dismissable}
          dismissableBackButton={e.options.dismissable}
          onDismiss={() => e.close(undefined)}
        >
          <ModalFrame label={e.options.title}>
            <Dialog.Title style={styles.title}>{e.options.title}</Dialog.Title>
            {e.render(e.close)}
          </ModalFrame>
        </Dialog>
      ))}
    </Portal>
  );
}

const styles = StyleSheet.create({
  // What the dialog gives its first child: the frame is that child now.
  title: { marginTop: 24 },
});
