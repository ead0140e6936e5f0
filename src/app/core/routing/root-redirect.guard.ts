import { isPlatformBrowser } from '@angular/common';
import { PLATFORM_ID, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AuthStore } from '../auth/auth.store';

/**
 * The empty path: signed-in users go to "/event", guests to "/welcome".
 * The rendering server lets it through so that "/" renders the landing screen.
 */
export const rootRedirectGuard: CanActivateFn = () => {
  if (!isPlatformBrowser(inject(PLATFORM_ID))) {
    return true;
  }
  return inject(Router).parseUrl(inject(AuthStore).isAuthenticated() ? '/event' : '/welcome');
};
