import type { ConfigContext, ExpoConfig } from 'expo/config';

// Raise both for every build that is published (publish-update reads them from the package).
const version = '1.0.0';
const versionCode = 1;

const green = '#22C55E';
const dark = '#0D1117';

// Build-time settings, read again when Gradle bundles the JavaScript, so both steps must see the same
// ones. Without a site address a development build talks to the emulator's route to a local service.
const siteSetting = (process.env.EXPO_PUBLIC_SITE_URL || 'http://10.0.2.2:8080').replace(/\/+$/, '');

function address(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new Error(`EXPO_PUBLIC_SITE_URL is not an address: ${text}`);
  }
}

const site = address(siteSetting);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora Fantasy Soccer',
  slug: 'velmora-fantasy-soccer',
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: dark,
  primaryColor: green,
  android: {
    package: 'com.velmora.fantasysoccer',
    versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-foreground.png',
      monochromeImage: './assets/adaptive-monochrome.png',
      backgroundColor: dark,
    },
    // Everything the app does: talk to the service, hand a downloaded update to the installer, and
    // show deadline reminders and draft alerts, scheduled on the device (again after a restart).
    permissions: [
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // Asked for by the template or by libraries, and used by nothing in the app: the notifications
    // library's push service (Firebase) is never set up, and a reminder two hours ahead needs no
    // exact alarm.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_NETWORK_STATE',
      'com.google.android.c2dm.permission.RECEIVE',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_EXACT_ALARM',
    ],
    softwareKeyboardLayoutMode: 'resize',
    // Invite links ({site}/join/{code}) open the app; autoVerify checks the site's assetlinks.json.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          {
            scheme: site.protocol.replace(/:$/, ''),
            host: site.hostname,
            ...(site.port ? { port: site.port } : {}),
            pathPrefix: `${site.pathname.replace(/\/+$/, '')}/join/`,
          },
        ],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora Fantasy Soccer',
    shortName: 'Velmora',
    themeColor: dark,
    backgroundColor: dark,
    favicon: './assets/icon.png',
  },
  plugins: [
    ['expo-secure-store', { configureAndroidBackup: true }],
    [
      'expo-splash-screen',
      { image: './assets/adaptive-foreground.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: dark },
    ],
    ['expo-notifications', { icon: './assets/notification-icon.png', color: green }],
    './plugins/local_notifications',
    ['./plugins/release_build', { siteUrl: siteSetting }],
  ],
  // The web build has no installed package to ask, so it carries the build number in its config.
  extra: { ...config.extra, buildNumber: versionCode },
});
