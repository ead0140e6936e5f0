// Values substituted by the build (`define` in angular.json, overridden by tools/build.mjs).
declare const MEETORA_SITE_ORIGIN: string;
declare const MEETORA_ADS_CLIENT: string;
declare const MEETORA_ADS_SCRIPT_URL: string;

export const buildSiteOrigin: string = (
  typeof MEETORA_SITE_ORIGIN === 'string' ? MEETORA_SITE_ORIGIN : 'http://localhost:4000'
).replace(/\/+$/, '');
export const buildAdsClient: string =
  typeof MEETORA_ADS_CLIENT === 'string' ? MEETORA_ADS_CLIENT : '';
export const buildAdsScriptUrl: string =
  typeof MEETORA_ADS_SCRIPT_URL === 'string' ? MEETORA_ADS_SCRIPT_URL : '';
