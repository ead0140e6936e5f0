/*
 * Production settings: API and picture addresses are absolute, built on the same origin the build
 * supplies.
 */
import { buildAdsClient, buildAdsScriptUrl, buildSiteOrigin } from './build-settings';
import { Environment } from './environment.model';

export const environment: Environment = {
  production: true,
  apiURL: `${buildSiteOrigin}/api`,
  mediaURL: buildSiteOrigin,
  siteOrigin: buildSiteOrigin,
  adsClient: buildAdsClient,
  adsScriptUrl: buildAdsScriptUrl,
};
