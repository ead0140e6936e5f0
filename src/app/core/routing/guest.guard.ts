import { isPlatformBrowser } from '@angular/common';
import { PLATFORM_ID, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AuthStore } from '../auth/auth.store';

/** The sign-in page: a signed-in user goes to "/event". The rendering server lets it through. */
export const guestGuard: CanActivateFn = () => {
  if (!isPlatformBrowser(inject(PLATFORM_ID)) || !inject(AuthStore).isAuthenticated()) {
    return true;
  }
  return inject(Router).parseUrl('/event');
};
