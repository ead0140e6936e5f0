import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfirmationService, MenuItem } from 'primeng/api';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';
import { ConfirmDialog } from 'primeng/confirmdialog';
import { DialogService } from 'primeng/dynamicdialog';
import { Menu } from 'primeng/menu';
import { Tooltip } from 'primeng/tooltip';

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
  success: '#22c55e',
  warn: '#f59e0b',
  primary: '#6366f1',
  danger: '#ef4444',
  info: '#0ea5e9',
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
  protected readonly participantsStore = inject(ParticipantsStore);
  protected readonly organizersStore = inject(OrganizersStore);

  /** The open event. */
  readonly event = input.required<Event | null | undefined>();

  readonly menuParticipation = this.actions.menuParticipation;
  readonly defaultItem = this.actions.defaultItem;
  readonly selectedItem = this.actions.selectedItem;
  readonly isCreator = this.actions.isCreator;
  readonly isSettingsDialogVisible = signal(false);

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
    this.actions.confirmDelete();
  }

  deleteEvent(): void {
    this.actions.deleteEvent();
  }

  editEvent(): void {
    this.actions.editEvent();
  }

  showSettingsDialog(): void {
    this.isSettingsDialogVisible.set(true);
  }

  inviteUsers(): void {
    this.actions.inviteUsers();
  }

  updateRole(): void {
    this.actions.updateRole();
  }

  showInvitedList(): void {
    this.actions.showInvitedList();
  }

  showParticipantsList(): void {
    this.actions.showParticipantsList();
  }
}
