// Generates the Android project from the app's config, plugins and artwork into a temporary folder,
// offline, and checks what a device would get. Gradle and the Android SDK are not needed.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { uploadKeySettings, withReleaseGradle } from './plugins/release_build';

/**
 * Paths shared by the hook and the tests below. The hook before fills dir once, and the tests then
 * read the generated project under android and the installed libraries under modules. One test
 * also unpacks the template into dir, so dir lasts until the after hook.
 */
const appDir = __dirname;
const modules = join(appDir, '..', 'node_modules');
const site = 'https://fantasy.example';
/**
 * Made when the module loads, before any hook runs, because android and main are derived from it.
 * The random suffix keeps parallel runs apart.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
const android = join(dir, 'android');
const main = join(android, 'app', 'src', 'main');

const text = (path: string) => readFileSync(join(android, path), 'utf8');

/** The pixels of an 8-bit RGBA or RGB PNG without interlacing, as RGBA. */
function rgba(png: Buffer): { width: number; height: number; pixels: Uint8Array } {
  // The header chunk comes first in a PNG: 8 signature bytes, 4 of length and 4 of type put the
  // width at byte 16 and the height at byte 20, both big-endian.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Bytes 24 to 28 are depth, colour type, compression, filter method and interlace. The two
  // skipped ones have a single defined value each.
  const [depth, type, , , interlace] = png.subarray(24, 29);
  assert.ok(depth === 8 && (type === 6 || type === 2) && interlace === 0, `PNG depth ${depth}, type ${type}`);
  const chunks: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next one
  // starts length + 12 further on. The 13-byte header at 8 leads to 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The image data is one zlib stream that may be cut at any byte between IDAT chunks, so the
  // pieces are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  const bpp = type === 6 ? 4 : 3;
  const stride = width * bpp;
  // In raw each row is preceded by one filter byte, and rows leaves it out. A 24-pixel RGBA row
  // takes 96 bytes here and 97 in raw, so row 2 starts at 192 here and at 194 there.
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const at = y * stride + x;
      // The neighbours come from rows, already unfiltered, which is why the loops must run left to
      // right and top to bottom. Left means the same channel one pixel back, and neighbours
      // outside the image count as 0.
      const left = x >= bpp ? rows[at - bpp] : 0;
      const up = y > 0 ? rows[at - stride] : 0;
      const corner = x >= bpp && y > 0 ? rows[at - stride - bpp] : 0;
      const p = left + up - corner;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
      // Indexed by the row's filter type: none, left, up, average, Paeth. Paeth takes the
      // neighbour nearest to p, with ties going to left, then up. With left 10, up 20 and corner
      // 15, p is 15 and the distances are 5, 5 and 0, so corner is taken.
      const predictor = [0, left, up, (left + up) >> 1, pa <= pb && pa <= pc ? left : pb <= pc ? up : corner][filter];
      // Filtered bytes are differences modulo 256, so the sum wraps: 250 + 10 gives 4.
      rows[at] = (raw[y * (stride + 1) + 1 + x] + predictor) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, pixels: rows };
  const pixels = new Uint8Array(width * height * 4);
  // RGB has no alpha channel, so each pixel gets 255, fully opaque, and callers can step by 4
  // bytes for either type.
  for (let i = 0; i < width * height; i++) pixels.set([...rows.subarray(i * 3, i * 3 + 3), 255], i * 4);
  return { width, height, pixels };
}
/**
 * The XML parser keeps an element's attributes under $, which is absent when it has none. The
 * result is then undefined, so comparisons fail without throwing.
 */
const attr = (node: { $?: Record<string, string | undefined> }, name: string) => node.$?.[name];

before(() => {
  // Prebuild writes into the folder it runs in, so it gets a copy of its inputs and the app's own
  // folder stays untouched.
  for (const name of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
    cpSync(join(appDir, name), join(dir, name), { recursive: true });
  }
  // Prebuild takes its template from the installed expo package (expo/template.tgz): no network.
  symlinkSync(modules, join(dir, 'node_modules'));
  // Blocks until prebuild ends and throws on a non-zero exit, so the tests never read a half-made
  // project. The fixed settings come after process.env and win over the caller's. The site is
  // passed with a trailing slash, which the config strips before using it.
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

// Deleting recursively removes the node_modules link itself and does not follow it into the
// installed packages.
after(() => rmSync(dir, { recursive: true, force: true }));

describe('the generated Android project', () => {
  test('asks for what the app uses only, also after merging the libraries', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
    const entries = manifest.manifest['uses-permission'] ?? [];
    // A blocked permission stays in the generated manifest as an entry marked remove, an
    // instruction to the merger, so entries must be split by that mark before counting what is
    // asked for.
    const removed = new Set(
      entries.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')),
    );
    const asked = new Set(
      entries.filter((p) => attr(p, 'tools:node') !== 'remove').map((p) => attr(p, 'android:name')),
    );
    // The manifest merger adds what each native library asks for, unless the app removes it.
    const dependencies = Object.keys(JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).dependencies);
    // Imitates the merger for the direct dependencies. Packages without an Android manifest at
    // this path are skipped.
    for (const name of dependencies) {
      const path = join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(path)) continue;
      const library = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
      for (const p of library.manifest['uses-permission'] ?? []) {
        // The app's removal wins over a library's request. VIBRATE asked for by a library is
        // dropped, for instance, because the config blocks it.
        if (!removed.has(attr(p, 'android:name'))) asked.add(attr(p, 'android:name'));
      }
    }
    // An exact comparison: a library that starts asking for something new fails here, and so does
    // a permission that goes missing. The expected list must stay in sorted order.
    assert.deepEqual([...asked].sort(), [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
    // Also what the push service's libraries (prebuilt, so not readable here) ask for, and exact alarms.
    for (const blocked of [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_NETWORK_STATE',
      'com.google.android.c2dm.permission.RECEIVE',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_EXACT_ALARM',
    ]) {
      // Checks the removal mark itself, as a permission that no readable manifest asks for would
      // be absent from the set above either way.
      assert.ok(removed.has(blocked), blocked);
    }
    // Notifications are scheduled on the device: the push service's entry points go.
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const removedParts = [...(application.service ?? []), ...(application.receiver ?? [])]
      .filter((node) => attr(node, 'tools:node') === 'remove')
      .map((node) => attr(node, 'android:name'));
    assert.deepEqual(removedParts.sort(), [
      'com.google.firebase.iid.FirebaseInstanceIdReceiver',
      'expo.modules.notifications.service.ExpoFirebaseMessagingService',
    ]);
    // The installer reads the downloaded package through the file-system module's provider.
    const fileSystem = readFileSync(join(modules, 'expo-file-system/android/src/main/AndroidManifest.xml'), 'utf8');
    // The character class stops at the end of the tag, so the attribute has to belong to the
    // provider itself.
    assert.match(fileSystem, /FileSystemFileProvider[^>]*android:grantUriPermissions="true"/);
  });

  test('opens invite links to the site, verified, and allows no cleartext outside development', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // The launcher's filter has no such data and is left out. The prefix is exactly /join/ because
    // the test site has no path; a site under /app would give /app/join/.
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
    // Compares the whole attribute set, so an added port would fail as well. The config writes one
    // only when the site's address has it.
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
    // The block is cut at the first closing brace after its start, so this holds only while the
    // release block has no nested braces.
    const release = buildTypes.slice(
      buildTypes.indexOf('release {'),
      buildTypes.indexOf('}', buildTypes.indexOf('release {')),
    );
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    // Relies on signingConfigs standing before buildTypes in the file, and on release standing
    // before debug inside it for the slice below.
    const signing = gradle.slice(gradle.indexOf('signingConfigs {'), gradle.indexOf('buildTypes {'));
    assert.match(signing, /release \{\s*if \(velmoraSetting\('VELMORA_UPLOAD_STORE_FILE'\)\)/);
    assert.doesNotMatch(signing.slice(signing.indexOf('release {'), signing.indexOf('debug {')), /debug\.keystore/);
    // The check that stops a release build before any task runs names every missing setting.
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'), gradle.indexOf('android {'));
    assert.match(check, /'packageRelease', 'packageReleaseBundle'/);
    for (const setting of uploadKeySettings) assert.ok(check.includes(`'${setting}'`), setting);
    assert.match(check, /throw new GradleException\("This release build cannot go ahead/);
    assert.match(check, /EXPO_PUBLIC_API_BASE_URL must be the service's https address/);
    // The closing quote right after the host shows that the trailing slash given to prebuild is
    // gone.
    assert.match(gradle, new RegExp(`def velmoraPrebuiltSite = '${site}'`));
    // The API must live on the site's host, as the config derives it from the site's address.
    assert.match(check, /if \(apiHost != velmoraPrebuiltHost\)/);
    assert.match(gradle, /^def velmoraPrebuiltHost = 'fantasy\.example'$/m);
    // Applied to a file already generated for another site, the plugin rewrites the host line. The
    // host is lower-cased and loses port and path: Other.Example:8443/x becomes other.example.
    assert.match(
      withReleaseGradle(gradle, 'https://Other.Example:8443/x'),
      /^def velmoraPrebuiltHost = 'other\.example'$/m,
    );
    // Prebuilding again without --clean leaves the file as it is.
    assert.equal(withReleaseGradle(gradle, site), gradle);
  });

  test("backs up only shared preferences, not the secure store's: the token, the preferences and the kept replies stay on the device", async () => {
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
      // Each include becomes domain:path, such as sharedpref:. for all shared preferences. The set
      // then folds repeats, since a rules file may list the same include in several sections.
      const included = [...xml.matchAll(/<include domain="([^"]+)" path="([^"]+)"\/>/g)].map((m) => `${m[1]}:${m[2]}`);
      assert.deepEqual([...new Set(included)], ['sharedpref:.'], file);
      assert.match(xml, /<exclude domain="sharedpref" path="SecureStore"\/>/, file);
    }
  });

  test('has the app icon as adaptive layers with a monochrome one, the splash in the same colours, and the notification icon', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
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
        // Only names the template ships too can be compared. Equal bytes would mean the
        // placeholder was never replaced.
        if (existsSync(placeholder)) assert.notDeepEqual(readFileSync(path), readFileSync(placeholder), path);
      }
      assert.ok(existsSync(join(main, 'res', `drawable-${density}`, 'splashscreen_logo.png')), density);
    }
    const colors = await XML.readXMLAsync({ path: join(main, 'res/values/colors.xml') });
    // Text content sits under _ in the parsed XML. An unknown name gives undefined, which fails
    // the comparisons below.
    const color = (name: string) =>
      (colors.resources as { color: { $: { name: string }; _: string }[] }).color.find((c) => c.$.name === name)?._;
    // These three must equal the config's dark constant, so change them together.
    assert.equal(color('iconBackground'), '#0D1117');
    assert.equal(color('splashscreen_background'), '#0D1117');
    assert.equal(color('activityBackground'), '#0D1117');
    const styles = text('app/src/main/res/values/styles.xml');
    assert.match(styles, /name="windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(styles, /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    // The notification icon: white on transparent at every density, tinted with the accent.
    for (const [density, side] of Object.entries({ mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 })) {
      const icon = rgba(readFileSync(join(main, 'res', `drawable-${density}`, 'notification_icon.png')));
      assert.deepEqual([icon.width, icon.height], [side, side], density);
      let drawn = 0;
      for (let i = 0; i < icon.pixels.length; i += 4) {
        const [r, g, b, a] = icon.pixels.subarray(i, i + 4);
        // A fully transparent pixel may hold any colour, so it is skipped. Half-transparent edge
        // pixels are still checked for white and count as drawn.
        if (a === 0) continue;
        drawn += 1;
        assert.ok(r > 250 && g > 250 && b > 250, `${density}: a drawn pixel is not white`);
      }
      // Rules out a nearly empty icon and a filled square. At mdpi, with 576 pixels, between 173
      // and 518 must be drawn.
      assert.ok(drawn > side * side * 0.3 && drawn < side * side * 0.9, `${density}: ${drawn} pixels drawn`);
    }
    // Must equal the config's green constant, which is handed to the notifications plugin.
    assert.equal(color('notification_icon_color'), '#22C55E');
    const meta = (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? []).map((m) => m.$);
    // Name and resource must match on the same element; finding each on a different entry is not
    // enough.
    assert.ok(
      meta.some(
        (m) =>
          m['android:name'] === 'expo.modules.notifications.default_notification_icon' &&
          m['android:resource'] === '@drawable/notification_icon',
      ),
    );
    assert.ok(
      meta.some(
        (m) =>
          m['android:name'] === 'expo.modules.notifications.default_notification_color' &&
          m['android:resource'] === '@color/notification_icon_color',
      ),
    );
    // expo-system-ui applies the dark style to the system bars and the root view.
    assert.match(text('app/src/main/res/values/strings.xml'), /"expo_system_ui_user_interface_style"[^>]*>dark</);
  });
});
