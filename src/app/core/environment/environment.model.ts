/** Build-time configuration of one deployment. */
export interface Environment {
  production: boolean;
  /** Base of every REST address and of the real-time endpoint. */
  apiURL: string;
  /** Put in front of picture paths returned by the server; may be empty. */
  mediaURL: string;
  /** Public origin of the site, without a trailing slash. */
  siteOrigin: string;
  /** Publisher account of the advertising network; empty means no advertising script. */
  adsClient: string;
  /** Address of the advertising network's script; empty means no advertising script. */
  adsScriptUrl: string;
}
