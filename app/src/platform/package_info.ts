import * as Application from 'expo-application';

export interface PackageInfo {
  /** Version name, such as "1.0.0". */
  version: string;
  /** Build number as text (Android's version code). */
  build: string;
}

/** The installed app's version name and build number. */
export async function packageInfo(): Promise<PackageInfo> {
  return {
    version: Application.nativeApplicationVersion ?? '',
    build: Application.nativeBuildVersion ?? '',
  };
}
