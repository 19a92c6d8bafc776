import { ANYONE, type RoutePlugin } from './plugin';

// Android fetches this from the site (https, no redirect, no token) before it lets the app open the
// site's invite links. Its format is Android's: a list of statements, empty until a certificate is set.
const routes: RoutePlugin = async (app, { ctx }) => {
  app.get('/.well-known/assetlinks.json', ANYONE, async () => {
    const { androidPackage, androidCertFingerprints } = ctx.settings;
    if (androidCertFingerprints.length === 0) return [];
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: androidPackage,
          sha256_cert_fingerprints: androidCertFingerprints,
        },
      },
    ];
  });
};

export default routes;
