import { defaultBaseUrl, defaultSiteUrl } from './platform/default_urls';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// EXPO_PUBLIC_* values are inlined when the bundle is built.
/** The service base URL, ending in "/api" without a trailing "/". */
export const baseUrl = withoutTrailingSlash(process.env.EXPO_PUBLIC_API_BASE_URL || defaultBaseUrl());

/** The website root, opened from the Account tab. */
export const siteUrl = withoutTrailingSlash(process.env.EXPO_PUBLIC_SITE_URL || defaultSiteUrl());
