import { useSyncExternalStore } from 'react';
import { Dialog, ProgressBar } from 'react-native-paper';
import { openDialog, showDialog } from './dialog_host';
import { toast } from './toast_host';

/** A fraction that changes as a download runs; null while it has none. */
export interface Fraction {
  get(): number | null;
  subscribe(listener: () => void): () => void;
}

function _ProgressContent({ progress }: { progress: Fraction }) {
  const value = useSyncExternalStore(progress.subscribe, () => progress.get());
  return (
    <Dialog.Content>
      <ProgressBar indeterminate={value == null} progress={value ?? 0} accessibilityLabel="Download progress" />
    </Dialog.Content>
  );
}

/** The update service's dialogs and toasts (the app shell hands them over); its toasts queue after the one showing. */
export const updatePrompts = {
  offer: async (version: string, notes: string) =>
    (await showDialog({
      title: `Update to ${version}`,
      message: notes !== '' ? notes : 'A new version is available.',
      no: 'Later',
      yes: 'Update',
    })) === true,
  downloading: (progress: Fraction) =>
    openDialog<never>('Downloading update', () => <_ProgressContent progress={progress} />, { dismissable: false }),
  tell: (text: string, { error = false }: { error?: boolean } = {}) => toast(text, { error, queue: true }),
};
