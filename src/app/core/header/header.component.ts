import { BreakpointObserver } from '@angular/cdk/layout';
import { isPlatformBrowser } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  PLATFORM_ID,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { TooltipModule } from 'primeng/tooltip';
import { interval, map } from 'rxjs';

import { FocusReturn } from '../a11y/focus-return';
import { AuthStore } from '../auth/auth.store';
import { NotificationPanelComponent } from '../notifications/notification-panel.component';
import { NotificationStore } from '../notifications/notification.store';
import { PendingInviteStore } from '../pending-invite/pending-invite.store';
import { ThemeStore } from '../theme/theme.store';

/** How often a signed-in header asks for the unread count. */
export const UNREAD_COUNT_POLL_MS = 30_000;

/** From this width on the bar shows every action itself; below it they fold into the menu. */
const WIDE_QUERY = '(min-width: 1024px)';

/**
 * The bar at the top of every page but the sign-in page: the full bar with notifications for a
 * signed-in user, a small one with the sign-in link for a guest.
 */
@Component({
  selector: 'app-header',
  imports: [RouterLink, TranslatePipe, TooltipModule, NotificationPanelComponent],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:click)': 'onDocumentClick($event)',
    '(document:keydown.escape)': 'closeAll()',
  },
})
export class HeaderComponent {
  protected readonly authStore = inject(AuthStore);
  protected readonly themeStore = inject(ThemeStore);
  protected readonly notificationStore = inject(NotificationStore);
  private readonly pendingInviteStore = inject(PendingInviteStore);
  private readonly translate = inject(TranslateService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly focusReturn = inject(FocusReturn);
  private readonly bellButton = viewChild<ElementRef<HTMLElement>>('bellButton');
  private readonly menuButton = viewChild<ElementRef<HTMLElement>>('menuButton');

  readonly isNotificationPanelOpen = signal(false);
  readonly isMobileMenuOpen = signal(false);

  private readonly loadedLang = toSignal(
    this.translate.onLangChange.pipe(map((change) => change.lang)),
    {
      initialValue: this.translate.getCurrentLang(),
    },
  );

  /** The language in use, else the fallback language, else French. */
  readonly currentLang = computed(
    () => this.loadedLang() || this.translate.getFallbackLang() || 'fr',
  );

  private readonly isWide = toSignal(
    inject(BreakpointObserver)
      .observe(WIDE_QUERY)
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );

  /** The narrow-window menu never shows on wide windows, even when it was left open. */
  protected readonly showMobileMenu = computed(() => this.isMobileMenuOpen() && !this.isWide());

  protected readonly badgeText = computed(() => {
    const count = this.notificationStore.unreadCount();
    return count > 99 ? '99+' : String(count);
  });

  protected readonly hasPendingInvite = computed(
    () => this.pendingInviteStore.getPendingInvite() !== null,
  );

  constructor() {
    // The rendering server has no sign-in state and must never keep a timer running.
    if (isPlatformBrowser(inject(PLATFORM_ID)) && this.authStore.isAuthenticated()) {
      this.notificationStore.loadUnreadCount();
      this.notificationStore.loadNotifications();
      interval(UNREAD_COUNT_POLL_MS)
        .pipe(takeUntilDestroyed())
        .subscribe(() => {
          if (this.authStore.isAuthenticated()) {
            this.notificationStore.loadUnreadCount();
          }
        });
    }
  }

  toggleTheme(): void {
    this.themeStore.toggleTheme();
  }

  toggleLanguage(): void {
    this.translate.use(this.currentLang() === 'fr' ? 'en' : 'fr');
  }

  toggleNotificationPanel(): void {
    const opening = !this.isNotificationPanelOpen();
    this.isNotificationPanelOpen.set(opening);
    if (opening) {
      this.notificationStore.loadNotifications();
    }
  }

  toggleMobileMenu(): void {
    this.isMobileMenuOpen.update((open) => !open);
    this.isNotificationPanelOpen.set(false);
  }

  /** A click outside the header closes the panel and the menu; the bell and the menu button are inside it. */
  onDocumentClick(event: Event): void {
    const target = event.target;
    if (target instanceof Node && this.host.nativeElement.contains(target)) {
      return;
    }
    this.closeAll();
  }

  /** Closes the panel and the menu; focus that was in them goes back to the button that opened them. */
  closeAll(): void {
    if (this.isNotificationPanelOpen()) {
      this.closeNotificationPanel();
    }
    if (this.isMobileMenuOpen()) {
      this.closeMobileMenu();
    }
  }

  protected closeNotificationPanel(): void {
    this.isNotificationPanelOpen.set(false);
    this.focusReturn.restore(this.bellButton()?.nativeElement);
  }

  /** Ends the session at once; the revocation request is sent without waiting for or reading its answer. */
  logout(): void {
    this.closeAll();
    this.authStore.logout().subscribe({ error: () => undefined });
  }

  protected closeMobileMenu(): void {
    this.isMobileMenuOpen.set(false);
    this.focusReturn.restore(this.menuButton()?.nativeElement);
  }
}
