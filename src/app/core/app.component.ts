import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  PLATFORM_ID,
  REQUEST_CONTEXT,
  computed,
  inject,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { PrimeNG } from 'primeng/config';
import { Toast } from 'primeng/toast';
import { filter, map } from 'rxjs';
import { DialogTabGuard } from './a11y/dialog-tab-guard';
import { AuthStore } from './auth/auth.store';
import { environment } from './environment/environment';
import { HeaderComponent } from './header/header.component';
import { chooseLanguage } from './i18n/choose-language';
import { setFallbackLanguageWhenIdle } from './i18n/fallback-language';
import { LANG_STORAGE_KEY } from './i18n/language.constants';
import { RouteEntryTransitions } from './layout/route-entry-transitions';
import { NativeShellService } from './native/native-shell.service';
import { QueuedMessageService } from './notices/queued-message.service';
import { PendingInviteStore } from './pending-invite/pending-invite.store';
import { SeoService } from './seo/seo.service';
import type { RenderContext } from './ssr/csp-nonce';
import { BrowserStorage } from './storage/browser-storage.service';
import { ThemeStore } from './theme/theme.store';

/** The root of the application: restores the stored state, picks the language and lays out the page. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, Toast, HeaderComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly router = inject(Router);
  private readonly authStore = inject(AuthStore);
  private readonly themeStore = inject(ThemeStore);
  private readonly pendingInviteStore = inject(PendingInviteStore);
  private readonly translate = inject(TranslateService);
  private readonly primeng = inject(PrimeNG);
  private readonly seoService = inject(SeoService);
  private readonly nativeShell = inject(NativeShellService);
  private readonly storage = inject(BrowserStorage);
  private readonly document = inject(DOCUMENT);
  private readonly isBrowser = isPlatformBrowser(inject(PLATFORM_ID));
  /** On the rendering server: what the application server passes along with the request. */
  private readonly renderContext = inject(REQUEST_CONTEXT, {
    optional: true,
  }) as RenderContext | null;
  protected readonly anyToastAsked = inject(QueuedMessageService).anyToastAsked;

  private readonly lastNavigationUrl = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: null },
  );

  /** True on the sign-in page, where the header is left out. */
  readonly isLoginPage = computed(() => {
    const url = this.lastNavigationUrl();
    if (url !== null) {
      return url.includes('/login');
    }
    return this.isBrowser && this.document.location.pathname.includes('/login');
  });

  constructor() {
    this.authStore.init();
    this.themeStore.init();
    this.seoService.init();
    this.pendingInviteStore.init();
    this.nativeShell.init();
    this.initLanguage();
    this.addAdvertisingScript();
    if (this.isBrowser) {
      inject(DialogTabGuard).start();
      inject(RouteEntryTransitions).start();
    }
  }

  /** Chooses the interface language and keeps the stored language and the kit's texts in step with it. */
  initLanguage(): void {
    if (!this.isBrowser) {
      this.translate.use(this.renderContext?.lang ?? 'fr');
      return;
    }
    const lang = chooseLanguage(
      this.storage.get(LANG_STORAGE_KEY),
      this.translate.getBrowserLang(),
    );
    // Registered before the first load starts, so a load answered at once (from the
    // server's transfer cache) is seen as well.
    this.translate.onLangChange.subscribe(({ lang: loaded, translations }) => {
      this.storage.set(LANG_STORAGE_KEY, loaded);
      const kitTexts = (translations as Record<string, unknown> | undefined)?.['primeng'];
      if (kitTexts && typeof kitTexts === 'object') {
        this.primeng.setTranslation(kitTexts);
      }
      this.nameKitCloseButtons(this.translate.instant('common.close'));
    });
    this.translate.use(lang);
    const win = this.document.defaultView;
    if (win) {
      setFallbackLanguageWhenIdle(this.translate, win);
    }
  }

  /**
   * The kit's dialogs and confirmations draw their close button with an icon only and no name;
   * every one of them is given the translated "Close" through the kit's pass-through options.
   */
  private nameKitCloseButtons(close: string): void {
    const closeButton = { pcCloseButton: { root: { 'aria-label': close } } };
    this.primeng.pt.set({
      ...(this.primeng.pt() ?? {}),
      dialog: closeButton,
      confirmdialog: closeButton,
    });
  }

  /** The advertising network's script, only when the deployment names an account and a script. */
  private addAdvertisingScript(): void {
    const { adsClient, adsScriptUrl } = environment;
    if (!adsClient || !adsScriptUrl) {
      return;
    }
    const src = `${adsScriptUrl}?client=${encodeURIComponent(adsClient)}`;
    // A page rendered by the server already carries the script; the client must not load it twice.
    const present = Array.from(this.document.head.querySelectorAll('script')).some(
      (el) => el.getAttribute('src') === src,
    );
    if (present) {
      return;
    }
    const script = this.document.createElement('script');
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.src = src;
    this.document.head.appendChild(script);
  }
}
