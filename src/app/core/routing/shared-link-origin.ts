import { DOCUMENT, InjectionToken, inject } from '@angular/core';

import { environment } from '../environment/environment';
import { NativeShellService } from '../native/native-shell.service';

/**
 * The origin of the addresses this application hands to other people (an event's invite link).
 * In a browser it is the page's own origin. Inside the native phone shell the pages come from
 * the web view's private origin, which nobody else can open, so the links carry the public
 * site origin of the build (`SITE_ORIGIN`) instead.
 */
export const SHARED_LINK_ORIGIN = new InjectionToken<string>('SHARED_LINK_ORIGIN', {
  providedIn: 'root',
  factory: () => {
    if (inject(NativeShellService).isNative) {
      return environment.siteOrigin;
    }
    const origin = inject(DOCUMENT).location?.origin;
    return origin && origin !== 'null' ? origin : environment.siteOrigin;
  },
});
