// Generates the Android project from the app's config, plugins and artwork into a temporary folder,
// offline, and checks what a device would get. Gradle and the Android SDK are not needed.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { uploadKeySettings, withReleaseGradle } from './plugins/release_build';

const appDir = __dirname;
const modules = join(appDir, '..', 'node_modules');
const site = 'https://fantasy.example';
const dir = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
const android = join(dir, 'android');
const main = join(android, 'app', 'src', 'main');

const text = (path: string) => readFileSync(join(android, path), 'utf8');
const attr = (node: { $?: Record<string, string | undefined> }, name: string) => node.$?.[name];

before(() => {
  for (const name of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
    cpSync(join(appDir, name), join(dir, name), { recursive: true });
  }
  // Prebuild takes its template from the installed expo package (expo/template.tgz): no network.
  symlinkSync(modules, join(dir, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    stdio: 'pipe',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: `${site}/api`,
      EXPO_PUBLIC_SITE_URL: `${site}/`,
    },
  });
});

after(() => rmSync(dir, { recursive: true, force: true }));

describe('the generated Android project', () => {
  test('asks for INTERNET and REQUEST_INSTALL_PACKAGES only, also after merging the libraries', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
    const entries = manifest.manifest['uses-permission'] ?? [];
    const removed = new Set(
      entries.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')),
    );
    const asked = new Set(
      entries.filter((p) => attr(p, 'tools:node') !== 'remove').map((p) => attr(p, 'android:name')),
    );
    // The manifest merger adds what each native library asks for, unless the app removes it.
    const dependencies = Object.keys(JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).dependencies);
    for (const name of dependencies) {
      const path = join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(path)) continue;
      const library = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
      for (const p of library.manifest['uses-permission'] ?? []) {
        if (!removed.has(attr(p, 'android:name'))) asked.add(attr(p, 'android:name'));
      }
    }
    assert.deepEqual([...asked].sort(), ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']);
    for (const blocked of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE']) {
      assert.ok(removed.has(`android.permission.${blocked}`), blocked);
    }
    // The installer reads the downloaded package through the file-system module's provider.
    const fileSystem = readFileSync(join(modules, 'expo-file-system/android/src/main/AndroidManifest.xml'), 'utf8');
    assert.match(fileSystem, /FileSystemFileProvider[^>]*android:grantUriPermissions="true"/);
  });

  test('opens invite links to the site, verified, and allows no cleartext outside development', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const links = (activity['intent-filter'] ?? []).filter((f) =>
      (f.data ?? []).some((d) => attr(d, 'android:pathPrefix') === '/join/'),
    );
    assert.equal(links.length, 1);
    const [link] = links;
    assert.equal(attr(link, 'android:autoVerify'), 'true');
    assert.deepEqual(
      link.action?.map((a) => attr(a, 'android:name')),
      ['android.intent.action.VIEW'],
    );
    assert.deepEqual(link.category?.map((c) => attr(c, 'android:name')).sort(), [
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    assert.deepEqual(
      link.data?.map((d) => d.$),
      [{ 'android:scheme': 'https', 'android:host': 'fantasy.example', 'android:pathPrefix': '/join/' }],
    );

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    assert.equal(attr(application, 'android:usesCleartextTraffic'), 'false');
    // Only the development build's own manifest lets it reach a local service over http.
    assert.equal(existsSync(join(android, 'app/src/release')), false);
    assert.match(text('app/src/debug/AndroidManifest.xml'), /android:usesCleartextTraffic="true"/);
  });

  test('signs release builds with the upload key from settings, and refuses to build one without it', () => {
    const gradle = text('app/build.gradle');
    const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
    const release = buildTypes.slice(
      buildTypes.indexOf('release {'),
      buildTypes.indexOf('}', buildTypes.indexOf('release {')),
    );
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    const signing = gradle.slice(gradle.indexOf('signingConfigs {'), gradle.indexOf('buildTypes {'));
    assert.match(signing, /release \{\s*if \(velmoraSetting\('VELMORA_UPLOAD_STORE_FILE'\)\)/);
    assert.doesNotMatch(signing.slice(signing.indexOf('release {'), signing.indexOf('debug {')), /debug\.keystore/);
    // The check that stops a release build before any task runs names every missing setting.
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'), gradle.indexOf('android {'));
    assert.match(check, /'packageRelease', 'packageReleaseBundle'/);
    for (const setting of uploadKeySettings) assert.ok(check.includes(`'${setting}'`), setting);
    assert.match(check, /throw new GradleException\("This release build cannot go ahead/);
    assert.match(check, /EXPO_PUBLIC_API_BASE_URL must be the service's https address/);
    assert.match(gradle, new RegExp(`def velmoraPrebuiltSite = '${site}'`));
    // Prebuilding again without --clean leaves the file as it is.
    assert.equal(withReleaseGradle(gradle, site), gradle);
  });

  test('backs up the plain preferences alone: the token and the kept replies stay on the device', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const rules = [
      ['android:fullBackupContent', 'secure_store_backup_rules'],
      ['android:dataExtractionRules', 'secure_store_data_extraction_rules'],
    ];
    for (const [name, file] of rules) {
      assert.equal(attr(application, name), `@xml/${file}`);
      // The rules come with the secure store's library; the kept replies are in the app's files.
      const xml = readFileSync(join(modules, `expo-secure-store/android/src/main/res/xml/${file}.xml`), 'utf8');
      const included = [...xml.matchAll(/<include domain="([^"]+)" path="([^"]+)"\/>/g)].map((m) => `${m[1]}:${m[2]}`);
      assert.deepEqual([...new Set(included)], ['sharedpref:.'], file);
      assert.match(xml, /<exclude domain="sharedpref" path="SecureStore"\/>/, file);
    }
  });

  test('has the app icon as adaptive layers with a monochrome one, and the splash in the same colours', async () => {
    const adaptive = text('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    // The template's own placeholder icons, to tell them from the app's.
    mkdirSync(join(dir, 'template'));
    execFileSync('tar', [
      '-xzf',
      join(modules, 'expo/template.tgz'),
      '-C',
      join(dir, 'template'),
      '--strip-components=1',
    ]);
    const template = join(dir, 'template', 'android/app/src/main/res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
        const path = join(main, 'res', `mipmap-${density}`, `${name}.webp`);
        assert.ok(existsSync(path), path);
        const placeholder = join(template, `mipmap-${density}`, `${name}.webp`);
        if (existsSync(placeholder)) assert.notDeepEqual(readFileSync(path), readFileSync(placeholder), path);
      }
      assert.ok(existsSync(join(main, 'res', `drawable-${density}`, 'splashscreen_logo.png')), density);
    }
    const colors = await XML.readXMLAsync({ path: join(main, 'res/values/colors.xml') });
    const color = (name: string) =>
      (colors.resources as { color: { $: { name: string }; _: string }[] }).color.find((c) => c.$.name === name)?._;
    assert.equal(color('iconBackground'), '#0D1117');
    assert.equal(color('splashscreen_background'), '#0D1117');
    assert.equal(color('activityBackground'), '#0D1117');
    const styles = text('app/src/main/res/values/styles.xml');
    assert.match(styles, /name="windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(styles, /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    // expo-system-ui applies the dark style to the system bars and the root view.
    assert.match(text('app/src/main/res/values/strings.xml'), /"expo_system_ui_user_interface_style"[^>]*>dark</);
  });
});
