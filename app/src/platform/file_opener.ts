import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

/** Whether this platform can hand a downloaded package to an installer. */
export const canOpenFiles = true;

// FLAG_GRANT_READ_URI_PERMISSION: the installer may read our content URI.
const _grantRead = 1;

/** Hands a local file to the system's handler for `mimeType` (the package installer for an APK). */
export async function openFile(path: string, mimeType: string): Promise<void> {
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: new File(path).contentUri,
    type: mimeType,
    flags: _grantRead,
  });
}
