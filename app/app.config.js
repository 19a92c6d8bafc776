// The web build has no installed package to ask, so it carries the build
// number (Android's versionCode) in its config.
module.exports = ({ config }) => ({
  ...config,
  extra: { ...config.extra, buildNumber: config.android?.versionCode ?? 0 },
});
