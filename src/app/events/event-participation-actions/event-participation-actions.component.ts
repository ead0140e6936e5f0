import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfirmationService, MenuItem } from 'primeng/api';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';
import { ConfirmDialog } from 'primeng/confirmdialog';
import { DialogService } from 'primeng/dynamicdialog';
import { Menu } from 'primeng/menu';
import { Tooltip } from 'primeng/tooltip';

import { MenuOnFirstUse } from '../../core/layout/menu-on-first-use';
import { FocusReturn } from '../../core/a11y/focus-return';
import { EventPageContent } from '../event-detail/event-page-content';
import { EventParticipationComponent } from '../event-participation/event-participation.component';
import { Event } from '../event.model';
import { SettingsDialogComponent } from '../settings-dialog/settings-dialog.component';
import { OrganizersStore } from '../stores/organizers.store';
import { ParticipantsStore } from '../stores/participants.store';
import { EventParticipationActionsService } from './event-participation-actions.service';
import { ParticipationMenuItem, ParticipationSeverity } from './participation-menu-item.model';

export { withoutRemoved } from './event-participation-actions.service';

/** The menu's icons, readable on the menu's background in both themes. */
const ICON_COLORS: Record<ParticipationSeverity, string> = {
  success: 'var(--green-text)',
  warn: 'var(--amber-text)',
  primary: 'var(--indigo-text)',
  danger: 'var(--red-text)',
  info: 'var(--sky-text)',
};

/**
 * The participation panel of an event: the signed-in user's answer and its menu, the
 * participants and invitees blocks that open the lists, and the creator's and organisers'
 * actions. Each panel has its own dialog service, organisers store, confirmation dialog and
 * `EventParticipationActionsService`, which does the work; its effects go through the stores of
 * the open event.
 */
@Component({
  selector: 'app-event-participation-actions',
  imports: [
    TranslatePipe,
    ButtonDirective,
    ButtonIcon,
    ButtonLabel,
    ConfirmDialog,
    Menu,
    Tooltip,
    EventParticipationComponent,
    SettingsDialogComponent,
  ],
  providers: [
    DialogService,
    OrganizersStore,
    ConfirmationService,
    EventParticipationActionsService,
  ],
  templateUrl: './event-participation-actions.component.html',
  styleUrl: './event-participation-actions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventParticipationActionsComponent {
  private readonly actions = inject(EventParticipationActionsService);
  private readonly focusReturn = inject(FocusReturn);
  /** The control that opened the settings dialog; focus goes back to it. */
  private settingsOpener: HTMLElement | null = null;
  protected readonly participantsStore = inject(ParticipantsStore);
  protected readonly organizersStore = inject(OrganizersStore);

  /** The open event. */
  readonly event = input.required<Event | null | undefined>();

  readonly menuParticipation = this.actions.menuParticipation;
  readonly defaultItem = this.actions.defaultItem;
  readonly selectedItem = this.actions.selectedItem;
  readonly isCreator = this.actions.isCreator;
  readonly isSettingsDialogVisible = signal(false);
  private readonly injector = inject(Injector);
  private readonly pageContent = inject(EventPageContent, { optional: true });
  private readonly statusMenu = viewChild<Menu>('statusMenu');
  protected readonly statusMenuOnFirstUse = new MenuOnFirstUse(this.statusMenu);
  private readonly confirmAsked = signal(false);
  private confirmDrawnOnce = false;
  /** After the page's main content, as nothing shows it before it is asked for. */
  protected readonly confirmDialogDrawn = computed(
    () =>
      (this.confirmDrawnOnce ||=
        this.confirmAsked() || (this.pageContent ? this.pageContent.mainShown() : true)),
  );
  private settingsDialogOpened = false;
  protected readonly settingsDialogDrawn = computed(
    () => (this.settingsDialogOpened ||= this.isSettingsDialogVisible()),
  );
  /** Whether the status menu is open, for the button's aria-expanded. */
  protected readonly isStatusMenuOpen = signal(false);

  /** The status menu as the menu control takes it. */
  protected readonly statusMenuModel = computed<MenuItem[]>(() =>
    this.menuParticipation().map((item) => ({
      label: item.label,
      icon: item.icon,
      iconStyle: { color: ICON_COLORS[item.severity] },
      command: () => item.command?.(),
    })),
  );

  /** The creator's icon buttons, in their order. */
  protected readonly creatorActions: readonly {
    testId: string;
    icon: string;
    severity: 'danger' | 'secondary';
    labelKey: string;
    run: () => void;
  }[] = [
    {
      testId: 'delete-event',
      icon: 'pi-trash',
      severity: 'danger',
      labelKey: 'event.participation.deleteEvent',
      run: () => this.confirmDelete(),
    },
    {
      testId: 'edit-event',
      icon: 'pi-pencil',
      severity: 'secondary',
      labelKey: 'event.participation.editEvent',
      run: () => this.editEvent(),
    },
    {
      testId: 'event-settings',
      icon: 'pi-cog',
      severity: 'secondary',
      labelKey: 'event.participation.settings',
      run: () => this.showSettingsDialog(),
    },
  ];

  constructor() {
    this.actions.connect(this.event);
    effect(() => this.organizersStore.initialize(this.event()?.participants ?? []));
  }

  chooseStatus(item: ParticipationMenuItem): void {
    this.actions.chooseStatus(item);
  }

  confirmDelete(): void {
    if (untracked(this.confirmDialogDrawn)) {
      this.actions.confirmDelete();
      return;
    }
    this.confirmAsked.set(true);
    afterNextRender(() => this.actions.confirmDelete(), { injector: this.injector });
  }

  deleteEvent(): void {
    this.actions.deleteEvent();
  }

  editEvent(): Promise<void> {
    return this.actions.editEvent();
  }

  showSettingsDialog(): void {
    this.settingsOpener = this.focusReturn.current();
    this.isSettingsDialogVisible.set(true);
  }

  /** The settings dialog has closed. */
  protected returnFocus(): void {
    this.focusReturn.restore(this.settingsOpener);
    this.settingsOpener = null;
  }

  inviteUsers(): Promise<void> {
    return this.actions.inviteUsers();
  }

  updateRole(): Promise<void> {
    return this.actions.updateRole();
  }

  showInvitedList(): Promise<void> {
    return this.actions.showInvitedList();
  }

  showParticipantsList(): Promise<void> {
    return this.actions.showParticipantsList();
  }
}
