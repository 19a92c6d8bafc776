import { CodeGenerator, withAndroidManifest, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** The settings that name the upload key: Gradle properties or environment variables, never committed. */
export const uploadKeySettings = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
];

const groovyString = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

// Gradle decides whether a build is a release, so the checks run there, before any task does:
// a release is signed with the upload key (never the debug key), and its JavaScript talks https to
// the site whose invite links the native project was prebuilt to open, and sends the members'
// passwords and tokens to that site's host only.
function releaseChecks(siteUrl: string): string {
  return `def velmoraSetting = { String name -> (findProperty(name) ?: System.getenv(name))?.toString() }
def velmoraPrebuiltSite = ${groovyString(siteUrl)}
def velmoraPrebuiltHost = ${groovyString(new URL(siteUrl).hostname)}
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name in ['packageRelease', 'packageReleaseBundle'] }
    if (!releasing) return
    def problems = []
    // EAS signs with the upload key it keeps for the project.
    if (!System.getenv('EAS_BUILD')) {
        [${uploadKeySettings.map(groovyString).join(', ')}].findAll { !velmoraSetting(it) }.each { problems << "$it is not set" }
        def store = velmoraSetting('VELMORA_UPLOAD_STORE_FILE')
        if (store && !file(store).isFile()) problems << "the upload keystore $store does not exist"
    }
    def api = System.getenv('EXPO_PUBLIC_API_BASE_URL') ?: ''
    if (!api.startsWith('https://')) {
        problems << "EXPO_PUBLIC_API_BASE_URL must be the service's https address, ending in /api (it is '$api')"
    } else {
        def apiHost = null
        try { apiHost = new URI(api).host?.toLowerCase() } catch (URISyntaxException ignored) { }
        if (apiHost != velmoraPrebuiltHost) {
            problems << "EXPO_PUBLIC_API_BASE_URL must be on the site's host $velmoraPrebuiltHost, which the members sign in to (it is '$api')"
        }
    }
    def site = (System.getenv('EXPO_PUBLIC_SITE_URL') ?: '').replaceAll('/+$', '')
    if (!site.startsWith('https://') || site != velmoraPrebuiltSite) {
        problems << "EXPO_PUBLIC_SITE_URL must be the site's https address that this project was prebuilt with (it is '$site', prebuilt with '$velmoraPrebuiltSite'; to change it, prebuild again)"
    }
    if (problems) {
        throw new GradleException("This release build cannot go ahead:\\n  - " + problems.join("\\n  - ") + "\\nSee \\"Release an Android build\\" in the README.")
    }
}`;
}

const releaseSigning = `        release {
            if (velmoraSetting('VELMORA_UPLOAD_STORE_FILE')) {
                storeFile file(velmoraSetting('VELMORA_UPLOAD_STORE_FILE'))
                storePassword velmoraSetting('VELMORA_UPLOAD_STORE_PASSWORD')
                keyAlias velmoraSetting('VELMORA_UPLOAD_KEY_ALIAS')
                keyPassword velmoraSetting('VELMORA_UPLOAD_KEY_PASSWORD')
            }
        }`;

export function withReleaseGradle(src: string, siteUrl: string): string {
  let gradle = CodeGenerator.mergeContents({
    src,
    newSrc: releaseChecks(siteUrl),
    tag: 'velmora-release-checks',
    anchor: /^android\s*\{/m,
    offset: 0,
    comment: '//',
  }).contents;
  gradle = CodeGenerator.mergeContents({
    src: gradle,
    newSrc: releaseSigning,
    tag: 'velmora-release-signing',
    anchor: /^\s*signingConfigs\s*\{/m,
    offset: 1,
    comment: '//',
  }).contents;
  // The template's release build type signs with the debug key, under a comment that says so.
  const release = /^\s*buildTypes\s*\{[\s\S]*?^\s*release\s*\{\n/m.exec(gradle);
  if (!release) throw new Error('The app build.gradle has no release build type to sign.');
  const at = release.index + release[0].length;
  const tail = gradle
    .slice(at)
    .replace(/^(\s*\/\/[^\n]*\n)*(\s*)signingConfig\s+signingConfigs\.debug/, '$2signingConfig signingConfigs.release');
  if (!/^[^}]*signingConfig signingConfigs\.release/.test(tail)) {
    throw new Error('The release build type in the app build.gradle could not be given the upload key.');
  }
  return gradle.slice(0, at) + tail;
}

/**
 * Release builds: signed with the upload key named by settings, failing clearly without it, and
 * without cleartext traffic (development builds keep it through their own manifest, for 10.0.2.2).
 */
const withReleaseBuild: ConfigPlugin<{ siteUrl: string }> = (config, { siteUrl }) => {
  config = withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('The app build.gradle must be Groovy.');
    c.modResults.contents = withReleaseGradle(c.modResults.contents, siteUrl);
    return c;
  });
  return withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (!app) throw new Error('The AndroidManifest.xml has no application.');
    app.$['android:usesCleartextTraffic'] = 'false';
    return c;
  });
};

export default withReleaseBuild;
