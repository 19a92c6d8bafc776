import Constants from 'expo-constants';

export interface PackageInfo {
  version: string;
  build: string;
}

// A browser has no installed package: the web build reports the app config
// it was built from.
export async function packageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  const build: unknown = config?.extra?.buildNumber;
  return { version: config?.version ?? '', build: build == null ? '' : String(build) };
}
