import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  CSP_NONCE,
  PLATFORM_ID,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideClientHydration,
  withEventReplay,
  withIncrementalHydration,
} from '@angular/platform-browser';
import { provideRouter, withComponentInputBinding, withRouterConfig } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { MessageService } from 'primeng/api';
import { PrimeNG, providePrimeNG } from 'primeng/config';
import { routes } from './app.routes';
import { jwtInterceptor } from './core/http/jwt.interceptor';
import { provideTextTypedBeforeStart } from './core/forms/typed-before-start';
import { QueuedMessageService } from './core/notices/queued-message.service';
import { writeKitBaseStylesOnce } from './core/theme/kit-base-styles';
import { keepServerKitStyles } from './core/theme/server-kit-styles';
import { computeKitTokensOnDemand } from './core/theme/tokens-on-demand';
import { MeetoraPreset } from './core/theme/meetora-preset';

export const appConfig: ApplicationConfig = {
  providers: [
    // Zoneless: events that fire together are handled in one change-detection pass.
    provideZonelessChangeDetection(),
    provideRouter(
      routes,
      withComponentInputBinding(),
      withRouterConfig({ paramsInheritanceStrategy: 'always' }),
    ),
    provideHttpClient(withFetch(), withInterceptors([jwtInterceptor])),
    provideBrowserGlobalErrorListeners(),
    providePrimeNG({ theme: { preset: MeetoraPreset, options: { darkModeSelector: 'none' } } }),
    // The control kit's style elements carry the page's nonce, as the security policy requires.
    provideAppInitializer(() => {
      const nonce = inject(CSP_NONCE, { optional: true });
      if (nonce) {
        inject(PrimeNG).csp.set({ nonce });
      }
      computeKitTokensOnDemand();
      // In the browser the kit keeps the styles the server's page brought.
      if (isPlatformBrowser(inject(PLATFORM_ID))) {
        keepServerKitStyles(inject(DOCUMENT));
        writeKitBaseStylesOnce();
      }
    }),
    // In the browser the root component is made in a task of its own, after the platform's: the
    // browser gets a turn (input, paint) in between instead of one long start-up task.
    provideAppInitializer(() =>
      isPlatformBrowser(inject(PLATFORM_ID))
        ? new Promise<void>((resolve) => setTimeout(resolve))
        : undefined,
    ),
    // The toast area is loaded with the first toast, which waits for it.
    { provide: MessageService, useExisting: QueuedMessageService },
    // French, the fallback language, is set once the browser is idle after the start (see
    // setFallbackLanguageWhenIdle): set here, its file would be fetched, carried in the server's
    // page and compiled before the first screen, although both files hold the same keys.
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    // Before the hydration providers: typed text goes back before early events are replayed.
    ...provideTextTypedBeforeStart(),
    provideClientHydration(withEventReplay(), withIncrementalHydration()),
  ],
};
