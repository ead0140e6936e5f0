import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { ConfirmationService, MenuItem } from 'primeng/api';
import { ConfirmDialog } from 'primeng/confirmdialog';
import { Menu } from 'primeng/menu';

import { AuthStore } from '../../core/auth/auth.store';
import { MenuOnFirstUse } from '../../core/layout/menu-on-first-use';
import { LanguageLoadState } from '../../core/i18n/language-load-state.service';
import { NoticeService } from '../../core/notices/notice.service';
import { RoutesEvent } from '../../core/routing/routes-event';
import { formatEventFacts } from '../event-facts.format';
import { Event, EventId } from '../event.model';
import { EventService } from '../event.service';
import { OrganizersStore } from '../stores/organizers.store';
import { RefreshStore } from '../stores/refresh.store';

/**
 * One event of the my-events grid: title, the user's role, description, dates, place and number
 * of participants, and for organisers a menu to edit or (for the creator) delete the event.
 * Every card has its own organisers store and its own confirmation dialog.
 */
@Component({
  selector: 'app-event-card',
  imports: [RouterLink, Menu, ConfirmDialog],
  providers: [OrganizersStore, ConfirmationService],
  templateUrl: './event-card.component.html',
  styleUrl: './event-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventCardComponent {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly confirmationService = inject(ConfirmationService);
  private readonly notices = inject(NoticeService);
  private readonly eventService = inject(EventService);
  private readonly refreshStore = inject(RefreshStore);
  private readonly authStore = inject(AuthStore);
  private readonly languages = inject(LanguageLoadState);
  protected readonly organizersStore = inject(OrganizersStore);

  /** Whether the options menu is open, for the button's aria-expanded. */
  protected readonly isMenuOpen = signal(false);
  private readonly menu = viewChild<Menu>('menu');
  protected readonly optionsMenu = new MenuOnFirstUse(this.menu);

  readonly event = input<Event | null | undefined>();

  /** Start, end and place; the place reads city " , " street. */
  private readonly facts = computed(() => formatEventFacts(this.event(), ' , '));
  protected readonly startDate = computed(() => this.facts().startDate);
  protected readonly endDate = computed(() => this.facts().endDate);
  protected readonly place = computed(() => this.facts().place);

  protected readonly participantCount = computed(() => this.event()?.participantCount ?? 0);

  /** The options menu; its labels are translated when it is built (again once the language's texts arrive). */
  readonly menuItems = computed<MenuItem[]>(() => {
    this.languages.currentLanguageLoaded();
    const event = this.event();
    const user = this.authStore.currentUser();
    if (!event || !user) {
      return [];
    }
    const items: MenuItem[] = [
      {
        label: this.translate.instant('event.card.edit'),
        icon: 'pi pi-pencil',
        command: () =>
          void this.router.navigate(['/', RoutesEvent.EVENT, RoutesEvent.UPDATE, event.id]),
      },
    ];
    if (event.creator?.id === user.id) {
      items.push({
        label: this.translate.instant('event.card.delete'),
        icon: 'pi pi-trash',
        command: () => this.confirmDelete(),
      });
    }
    return [{ label: this.translate.instant('event.card.options'), items }];
  });

  constructor() {
    effect(() => this.organizersStore.initialize(this.event()?.participants ?? []));
  }

  navigateToEvent(id: EventId): void {
    void this.router.navigate(['/', RoutesEvent.EVENT, id]);
  }

  /** Asks in this card's own dialog; on acceptance deletes the event and has the list fetched again. */
  confirmDelete(): void {
    this.notices.confirmDelete(
      this.confirmationService,
      {
        headerKey: 'event.card.confirmDeleteHeader',
        messageKey: 'event.card.confirmDeleteMessage',
        acceptKey: 'event.card.confirmDeleteAccept',
        rejectKey: 'event.card.cancel',
      },
      () => this.deleteEvent(),
    );
  }

  private deleteEvent(): void {
    const id = this.event()?.id;
    if (id === undefined || id === null || id === '') {
      return;
    }
    // Not bound to the card's life: the card may leave the list before the answer comes.
    this.eventService.deleteEvent(id).subscribe({
      next: () => this.refreshStore.triggerRefresh(),
      error: () => undefined, // a failed deletion leaves the card and the list as they are
    });
  }
}
