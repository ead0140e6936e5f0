import { isPlatformBrowser } from '@angular/common';
import {
  ChangeDetectionStrategy,
  PLATFORM_ID,
  computed,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { rxResource, takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IconField } from 'primeng/iconfield';
import { InputIcon } from 'primeng/inputicon';
import { InputText } from 'primeng/inputtext';
import { debounceTime, distinctUntilChanged, map, skip, startWith, tap } from 'rxjs';

import { FocusReturn } from '../../core/a11y/focus-return';
import { EventListPanelComponent } from '../event-list-panel/event-list-panel.component';
import { EventService } from '../event.service';
import { EventManagementStore } from '../stores/event-management.store';
import { RefreshStore } from '../stores/refresh.store';
import { StatusFilter } from '../stores/status-filter.model';

/** Milliseconds without a further change before the search text is applied. */
export const SEARCH_DEBOUNCE_MS = 300;

interface FilterOption {
  status: StatusFilter;
  icon: string;
  labelKey: string;
  tone: 'green' | 'orange' | 'purple' | 'sky';
}

const FILTER_OPTIONS: readonly FilterOption[] = [
  {
    status: StatusFilter.UPCOMING,
    icon: 'pi-calendar',
    labelKey: 'event.management.upcoming',
    tone: 'green',
  },
  {
    status: StatusFilter.ORGANIZING,
    icon: 'pi-briefcase',
    labelKey: 'event.management.organizer',
    tone: 'orange',
  },
  {
    status: StatusFilter.INVITED,
    icon: 'pi-envelope',
    labelKey: 'event.management.invited',
    tone: 'purple',
  },
  { status: StatusFilter.PAST, icon: 'pi-history', labelKey: 'event.management.past', tone: 'sky' },
];

/** The my-events screen: search, status filter, the list of events and the create button. */
@Component({
  selector: 'app-events-management',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    IconField,
    InputIcon,
    InputText,
    EventListPanelComponent,
  ],
  templateUrl: './events-management.component.html',
  styleUrl: './events-management.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown.escape)': 'closeFilters()' },
})
export class EventsManagementComponent {
  protected readonly store = inject(EventManagementStore);
  private readonly refreshStore = inject(RefreshStore);
  private readonly eventService = inject(EventService);
  private readonly focusReturn = inject(FocusReturn);
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly filterToggle = viewChild<ElementRef<HTMLElement>>('filterToggle');
  private readonly filterPanel = viewChild<ElementRef<HTMLElement>>('filterPanel');

  protected readonly filterOptions = FILTER_OPTIONS;
  protected readonly statusAll = StatusFilter.ALL;

  /** The status the screen shows as chosen. */
  readonly currentFilter = signal<StatusFilter>(StatusFilter.ALL);
  readonly areFiltersVisible = signal(false);
  readonly searchControl = new FormControl('', { nonNullable: true });

  /**
   * The list, fetched at creation and again on every change of the reload counter. A fetch
   * still running when the counter changes is dropped, so only the latest answer is applied.
   * A failed fetch changes nothing.
   */
  protected readonly eventsResource = rxResource({
    params: () => this.refreshStore.refreshRequired(),
    stream: () => this.eventService.getEvents().pipe(tap((events) => this.store.setEvents(events))),
  });

  /**
   * Whether the list has been answered at least once (or refused: a failure is shown by itself,
   * and the panel then shows the empty notice as before). The server, which renders every visitor
   * as a guest, never has it.
   */
  protected readonly listArrived = computed(
    () =>
      this.inBrowser &&
      (this.eventsResource.hasValue() || this.eventsResource.status() === 'error'),
  );

  constructor() {
    // The controls start empty on every visit, so the list must not stay narrowed by the last one.
    this.store.setStatusFilter(StatusFilter.ALL);
    this.store.setSearchQuery('');

    this.searchControl.valueChanges
      .pipe(
        debounceTime(SEARCH_DEBOUNCE_MS),
        map((text) => text ?? ''),
        // Seeded with the starting text, so typing a letter and removing it again changes nothing.
        startWith(this.searchControl.value),
        distinctUntilChanged(),
        skip(1),
        takeUntilDestroyed(),
      )
      .subscribe((text) => this.store.setSearchQuery(text));
  }

  setActiveFilter(status: StatusFilter): void {
    this.currentFilter.set(status);
    this.store.setStatusFilter(status);
  }

  toggleFilters(): void {
    this.areFiltersVisible.update((visible) => !visible);
  }

  /** Closes the panel; focus that was in it goes back to the filter button. */
  protected closeFilters(): void {
    if (!this.areFiltersVisible()) {
      return;
    }
    const panel = this.filterPanel()?.nativeElement;
    this.areFiltersVisible.set(false);
    this.focusReturn.restore(this.filterToggle()?.nativeElement, panel);
  }
}
