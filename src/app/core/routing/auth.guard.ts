import { isPlatformBrowser } from '@angular/common';
import { PLATFORM_ID, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AuthStore } from '../auth/auth.store';
import { BrowserStorage } from '../storage/browser-storage.service';

/** Local storage key of the address a guest tried to open; sign-in goes there afterwards. */
export const RETURN_URL_KEY = 'returnUrl';

/**
 * Lets signed-in users through. A guest's requested address (path and query) is kept under
 * "returnUrl" and the guest is sent to "/login". The rendering server lets every navigation through.
 */
export const authGuard: CanActivateFn = (_route, state) => {
  if (!isPlatformBrowser(inject(PLATFORM_ID)) || inject(AuthStore).isAuthenticated()) {
    return true;
  }
  const requested = state.url;
  if (requested && requested !== '/' && requested !== '/login') {
    inject(BrowserStorage).set(RETURN_URL_KEY, requested);
  }
  return inject(Router).parseUrl('/login');
};
