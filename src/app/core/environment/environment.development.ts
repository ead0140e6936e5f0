import { buildAdsClient, buildAdsScriptUrl, buildSiteOrigin } from './build-settings';
import { Environment } from './environment.model';

// The development server proxies "/api" to the development backend, so relative addresses suffice.
export const environment: Environment = {
  production: false,
  apiURL: '/api',
  mediaURL: '',
  siteOrigin: buildSiteOrigin,
  adsClient: buildAdsClient,
  adsScriptUrl: buildAdsScriptUrl,
};
