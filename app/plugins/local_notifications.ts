import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The notifications library brings the push service's entry points with it; this app schedules its
// notifications on the device only, so the manifest merger drops them.
const pushEntryPoints = {
  service: ['expo.modules.notifications.service.ExpoFirebaseMessagingService'],
  receiver: ['com.google.firebase.iid.FirebaseInstanceIdReceiver'],
};

type Removal = { $: { 'android:name': string; 'tools:node': 'remove' } };

/** Removes the push service's components from the merged manifest. */
const withLocalNotificationsOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults;
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as unknown as Record<
      string,
      Removal[] | undefined
    >;
    for (const [tag, names] of Object.entries(pushEntryPoints)) {
      const kept = (application[tag] ?? []).filter((node) => !names.includes(node.$['android:name']));
      application[tag] = [
        ...kept,
        ...names.map((name): Removal => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
      ];
    }
    return config;
  });

export default withLocalNotificationsOnly;
