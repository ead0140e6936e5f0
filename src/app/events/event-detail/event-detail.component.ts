import { isPlatformBrowser } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { createGlobalPositionStrategy, createOverlayRef } from '@angular/cdk/overlay';
import { TemplatePortal } from '@angular/cdk/portal';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  PLATFORM_ID,
  TemplateRef,
  ViewContainerRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router, RouterLink, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';
import { Dialog } from 'primeng/dialog';
import { filter, map, tap } from 'rxjs';

import { FocusReturn } from '../../core/a11y/focus-return';
import { AuthStore } from '../../core/auth/auth.store';
import { WideWindow } from '../../core/layout/wide-window';
import { NoticeService } from '../../core/notices/notice.service';
import { PendingInviteStore } from '../../core/pending-invite/pending-invite.store';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { reloadableResource } from '../../core/resource/reloadable-resource';
import { RoutesEvent } from '../../core/routing/routes-event';
import { SeoService } from '../../core/seo/seo.service';
import { EventChatComponent } from '../../features/chat/event-chat.component';
import { EventFeedComponent } from '../../features/feed/event-feed.component';
import { EventInfosComponent } from '../event-infos/event-infos.component';
import { EventParticipationActionsComponent } from '../event-participation-actions/event-participation-actions.component';
import { Event } from '../event.model';
import { EventService } from '../event.service';
import { EventSettingsStore } from '../settings/event-settings.store';
import { FeatureId } from '../settings/feature-menu-item.model';
import { EventDetailStore } from '../stores/event-detail.store';
import { ParticipantsStore } from '../stores/participants.store';
import { afterPicturesDrawn } from './after-pictures-drawn';
import { EventPageContent } from './event-page-content';
import { NavigationMenuItem } from './navigation-menu-item.model';

/** The pictures of the main content, whose drawing the secondary parts wait for. */
export const MAIN_PICTURES = 'img[data-main-picture]';

/** The wide layout's tab that the page shows itself rather than through its outlet. */
const CHAT_TAB: FeatureId = 'chat';
const FEED_TAB: FeatureId = 'feed';

/** The last piece of an address's path: "/event/7/transport?x=1" gives "transport", "/event/7/" the empty text. */
export function lastPathSegment(url: string): string {
  const path = url.split('?')[0];
  const pieces = path.split('/');
  return pieces[pieces.length - 1];
}

/** The detail text of the toast that tells why a join by invite code failed. */
export function inviteFailureKey(error: unknown): string {
  const status = error instanceof HttpErrorResponse ? error.status : undefined;
  switch (status) {
    case 400:
      return 'event.detail.inviteInvalidCode';
    case 403:
      return 'event.detail.inviteExpired';
    default:
      return 'event.detail.inviteError';
  }
}

/**
 * The page of one event at /event/{id}. It loads the event into the stores of the open event
 * and of its participants, writes the page's metadata, loads the event's settings (which build
 * the feature menus), turns an invite code of the address into a join or, for a guest, into a
 * pending invitation, and frames the event in a wide layout (from 1024 px: event card and feed
 * on the left, a sticky column with tabs, chat and the routed feature on the right) and a narrow
 * one (the routed screen with floating chat and menu buttons). Only the layout of the window's
 * width is drawn (once drawn, a layout stays, hidden while the width does not match), and the
 * event comes first: the feed and the chat follow once the event is on screen
 * (`EventPageContent`). A guest whose event cannot be loaded sees a sign-in prompt instead.
 */
@Component({
  selector: 'app-event-detail',
  imports: [
    RouterOutlet,
    RouterLink,
    TranslatePipe,
    ButtonDirective,
    ButtonIcon,
    ButtonLabel,
    Dialog,
    ImgUrlPipe,
    EventInfosComponent,
    EventParticipationActionsComponent,
    EventFeedComponent,
    EventChatComponent,
  ],
  templateUrl: './event-detail.component.html',
  styleUrl: './event-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [EventPageContent],
  host: { '(document:keydown.escape)': 'closeMenu()' },
})
export class EventDetailComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly eventService = inject(EventService);
  private readonly participantsStore = inject(ParticipantsStore);
  private readonly settingsStore = inject(EventSettingsStore);
  private readonly seoService = inject(SeoService);
  private readonly authStore = inject(AuthStore);
  private readonly pendingInviteStore = inject(PendingInviteStore);
  private readonly notices = inject(NoticeService);
  private readonly isBrowser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly injector = inject(Injector);
  private readonly viewContainerRef = inject(ViewContainerRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly wideWindow = inject(WideWindow);
  protected readonly content = inject(EventPageContent);
  protected readonly eventDetailStore = inject(EventDetailStore);

  /** The event id of the address. */
  readonly id = input.required<string>();
  /** The "invite" query parameter: an invite code. */
  readonly invite = input<string>();

  readonly isMenuOpen = signal(false);
  readonly isMobileChatOpen = signal(false);
  readonly desktopActiveTab = signal<FeatureId>(CHAT_TAB);
  /** The id seen by the last run of the id reaction. */
  private previousEventId: string | null = null;
  private destroyed = false;
  private readonly narrowControls = viewChild.required<TemplateRef<unknown>>('narrowControls');
  private readonly chatFab = viewChild<ElementRef<HTMLElement>>('chatFab');
  private readonly menuFab = viewChild<ElementRef<HTMLElement>>('menuFab');
  private readonly focusReturn = inject(FocusReturn);

  private wideDrawn = false;
  /** The wide layout is drawn: from the first moment the window is wide on. */
  protected readonly drawWide = computed(() => (this.wideDrawn ||= this.wideWindow.matches()));

  /** The last piece of the address's path, following every completed navigation. */
  readonly activeTab = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => lastPathSegment(event.urlAfterRedirects)),
    ),
    { initialValue: lastPathSegment(this.router.url) },
  );

  /**
   * Leaving one event for another within the same page empties the open event at once. Declared
   * before the loads below so that it always runs before their answers can be applied.
   */
  private readonly idReaction = effect(() => {
    const id = this.id();
    untracked(() => {
      if (this.previousEventId !== null && this.previousEventId !== id) {
        this.eventDetailStore.clearEvent();
      }
      this.previousEventId = id;
      this.content.setEventId(id);
      if (id) {
        this.settingsStore.loadSettings(id);
      }
    });
  });

  /** The event of the address; an answer for an id the page has left is never applied. */
  readonly event = reloadableResource<Event, string>({
    params: () => this.id() || undefined,
    stream: (id) => this.eventService.getEventByID(id).pipe(tap((event) => this.applyEvent(event))),
  });

  /** The posts and polls of the page, shared by both layouts' feeds and loaded once shown. */
  readonly desktopPosts = this.content.posts;
  readonly desktopPolls = this.content.polls;

  /** The feed; a list that is not loaded or failed counts as empty. */
  readonly desktopFeedItems = this.content.feedItems;

  /** The narrow menu: every entry opens its child screen. */
  readonly navigationMenuItems = computed<NavigationMenuItem[]>(() =>
    this.settingsStore
      .featureMenuItems()
      .map((item) => ({ ...item, command: () => this.openChild(item.id) })),
  );

  /** The wide tab bar: a tab is chosen at once; "chat" shows the event home behind the chat. */
  readonly desktopNavigationMenuItems = computed<NavigationMenuItem[]>(() =>
    this.settingsStore.desktopMenuItems().map((item) => ({
      ...item,
      command: () => {
        this.desktopActiveTab.set(item.id);
        this.openChild(item.id === CHAT_TAB ? FEED_TAB : item.id);
      },
    })),
  );

  /**
   * A guest whose event failed to load is asked to sign in. Only in the browser: the rendering
   * server knows nobody's sign-in, so it would show the prompt to signed-in people too.
   */
  readonly showLoginPrompt = computed(
    () => this.isBrowser && this.event.status() === 'error' && !this.authStore.isAuthenticated(),
  );

  constructor() {
    // The wide tab follows the address when the address names a tab that the menu holds.
    effect(() => {
      const tab = this.activeTab();
      const items = this.settingsStore.desktopMenuItems();
      untracked(() => {
        const match = items.find((item) => item.id === tab);
        if (match) {
          this.desktopActiveTab.set(match.id);
        } else if (tab === FEED_TAB) {
          this.desktopActiveTab.set(CHAT_TAB);
        }
      });
    });
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    this.followMainContent();
    // The wide layout's feed is loaded once the event is on screen.
    effect(() => {
      if (this.drawWide() && this.content.mainShown()) {
        untracked(() => this.content.showFeed());
      }
    });

    // The narrow layout's floating buttons, menu and backdrop go to an overlay on the page body:
    // inside the page they would stay under the header. Not a popover, so that dialogs and
    // toasts still come above them.
    afterNextRender(() => {
      const overlay = createOverlayRef(this.injector, {
        positionStrategy: createGlobalPositionStrategy(this.injector),
        usePopover: false,
      });
      overlay.attach(new TemplatePortal(this.narrowControls(), this.viewContainerRef));
      this.destroyRef.onDestroy(() => overlay.dispose());
    });
  }

  ngOnInit(): void {
    // Handled once per page: a later change of id within the same page does not join again.
    // The rendering server leaves it to the browser, which knows who is signed in.
    if (!this.isBrowser) {
      return;
    }
    const code = this.invite() || this.route.snapshot.queryParamMap.get('invite');
    if (code) {
      this.handleInviteCode(code);
    }
  }

  /** Joins the event with the code (signed in) or keeps the code until after sign-in (guest). */
  handleInviteCode(code: string): void {
    const id = this.id();
    if (!id) {
      return;
    }
    if (!this.authStore.isAuthenticated()) {
      this.pendingInviteStore.setPendingInvite(id, code);
      return;
    }
    // The join is not cancelled when the page goes: its outcome is still told, but the address
    // and the event are left alone once the page has been left.
    this.eventService.joinEventByInviteCodeWithEventId(id, code).subscribe({
      next: () => {
        this.notices.success('event.detail.inviteAccepted', 'event.detail.inviteAcceptedDetail');
        if (this.destroyed) {
          return;
        }
        const address = this.router.parseUrl(this.router.url);
        address.queryParams = {};
        void this.router.navigateByUrl(address, { replaceUrl: true });
        this.event.reload();
      },
      error: (error: unknown) => this.notices.error(inviteFailureKey(error)),
    });
  }

  toggleMenu(): void {
    this.isMenuOpen.update((open) => !open);
  }

  /** Closes the narrow menu (Escape, the backdrop or a chosen entry); focus goes back to its button. */
  closeMenu(): void {
    if (!this.isMenuOpen()) {
      return;
    }
    this.isMenuOpen.set(false);
    this.focusReturn.restore(this.menuFab()?.nativeElement);
  }

  protected returnFocusToChatButton(): void {
    this.focusReturn.restore(this.chatFab()?.nativeElement);
  }

  refreshDesktopPosts(): void {
    this.content.refreshPosts();
  }

  refreshDesktopPolls(): void {
    this.content.refreshPolls();
  }

  protected openMobileChat(): void {
    this.isMobileChatOpen.set(true);
  }

  protected closeMobileChat(): void {
    this.isMobileChatOpen.set(false);
  }

  /**
   * Marks the main content as shown once the first event held (or the failure of its load) has
   * been drawn, with its picture. In the browser only: the rendering server draws no event.
   */
  private followMainContent(): void {
    if (!this.isBrowser) {
      this.content.markEventDrawn();
      return;
    }
    let cancelWait: (() => void) | null = null;
    this.destroyRef.onDestroy(() => cancelWait?.());
    effect(() => {
      const ready = this.eventDetailStore.event() !== null || this.event.status() === 'error';
      if (!ready || cancelWait || untracked(this.content.mainShown)) {
        return;
      }
      cancelWait = () => undefined;
      afterNextRender(
        () => {
          // In a task of its own: marking it here would draw the panel in this same one.
          const timer = setTimeout(() => this.content.markEventDrawn());
          const cancelPictures = afterPicturesDrawn(this.host.nativeElement, MAIN_PICTURES, () =>
            this.content.markMainShown(),
          );
          cancelWait = () => {
            clearTimeout(timer);
            cancelPictures();
          };
        },
        { injector: this.injector },
      );
    });
  }

  private openChild(child: FeatureId): void {
    void this.router.navigate(['/', RoutesEvent.EVENT, this.id(), child]);
  }

  /** Hands a loaded event to the stores and to the page's metadata, in this order. */
  private applyEvent(event: Event): void {
    this.eventDetailStore.setEvent(event);
    if (Array.isArray(event.participants)) {
      this.participantsStore.setParticipants(event.participants);
    }
    this.seoService.updateTitle(event.title);
    this.seoService.updateDescription(event.description ?? `Join ${event.title} on Meetora.`);
    if (event.imageUrl) {
      this.seoService.updateImage(event.imageUrl);
    }
  }
}
