import { requireNativeModule } from 'expo';
import { File } from 'expo-file-system';

/** Whether this platform can hand a downloaded package to an installer. */
export const canOpenFiles = true;

// FLAG_GRANT_READ_URI_PERMISSION: the installer may read our content URI.
const _grantRead = 1;

interface _IntentLauncher {
  startActivity(action: string, params: { data: string; type: string; flags: number }): Promise<unknown>;
}

/** Hands a local file to the system's handler for `mimeType` (the package installer for an APK). */
export async function openFile(path: string, mimeType: string): Promise<void> {
  // expo-intent-launcher's native module, called directly: the package's script entry adds
  // only a table of every system settings screen, which the app never opens.
  const launcher = requireNativeModule<_IntentLauncher>('ExpoIntentLauncher');
  await launcher.startActivity('android.intent.action.VIEW', {
    data: new File(path).contentUri,
    type: mimeType,
    flags: _grantRead,
  });
}
