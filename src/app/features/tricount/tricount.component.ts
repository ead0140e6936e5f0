import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfirmationService, MenuItem } from 'primeng/api';
import { AutoComplete } from 'primeng/autocomplete';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';
import { ConfirmDialog } from 'primeng/confirmdialog';
import { Dialog } from 'primeng/dialog';
import { Divider } from 'primeng/divider';
import { InputNumber } from 'primeng/inputnumber';
import { InputText } from 'primeng/inputtext';
import { Menu } from 'primeng/menu';
import { Message } from 'primeng/message';
import { MultiSelect } from 'primeng/multiselect';
import { SelectButton } from 'primeng/selectbutton';

import { FocusReturn } from '../../core/a11y/focus-return';
import { AuthStore } from '../../core/auth/auth.store';
import { LanguageLoadState } from '../../core/i18n/language-load-state.service';
import { User } from '../../core/models/user.model';
import { NoticeService } from '../../core/notices/notice.service';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { ParticipantsStore } from '../../events/stores/participants.store';
import { createExpenseForm, isUser, resetParticipantRows } from './expense-form';
import {
  ExpenseFormValue,
  buildExpenseRequest,
  displayUserName,
  filterUsersByName,
} from './expense-request';
import { TricountBalancesComponent } from './tricount-balances.component';
import { tricountLists } from './tricount-lists';
import { ExpenseMenuRequest, TricountExpensesComponent } from './tricount-expenses.component';
import { CreateExpenseRequest, Expense, ExpenseId, TricountDistribution } from './tricount.model';
import { TricountService } from './tricount.service';

/** The texts that are translated once, when the screen is created. */
const BUILT_TEXTS = [
  'tricount.equal',
  'tricount.shares',
  'tricount.amounts',
  'tricount.edit',
  'tricount.delete',
  'tricount.newExpenseHeader',
  'tricount.editExpenseHeader',
  'tricount.save',
  'tricount.addExpenseBtn',
] as const;

/**
 * The expenses of an event: the transfers that settle the accounts, the list of expenses, and
 * the dialog that adds or edits one, split equally, by shares or by amounts. The people offered
 * are those of the open event's participations; the backend keeps the expenses and computes
 * the balances, and both lists are fetched again after every change.
 */
@Component({
  selector: 'app-tricount',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    AutoComplete,
    ButtonDirective,
    ButtonIcon,
    ButtonLabel,
    ConfirmDialog,
    Dialog,
    Divider,
    InputNumber,
    InputText,
    Menu,
    Message,
    MultiSelect,
    SelectButton,
    ImgUrlPipe,
    TricountBalancesComponent,
    TricountExpensesComponent,
  ],
  providers: [ConfirmationService],
  templateUrl: './tricount.component.html',
  styleUrl: './tricount.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TricountComponent {
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly confirmationService = inject(ConfirmationService);
  private readonly notices = inject(NoticeService);
  private readonly languages = inject(LanguageLoadState);
  private readonly tricountService = inject(TricountService);
  private readonly participantsStore = inject(ParticipantsStore);
  private readonly authStore = inject(AuthStore);

  /** The event id, from the event page's route. */
  readonly id = input.required<string>();

  /** The people of every participation of the open event, whatever their answer. */
  readonly users = computed<User[]>(() =>
    this.participantsStore
      .participants()
      .map((p) => p.user)
      .filter((user): user is User => !!user),
  );

  private readonly lists = tricountLists(() => this.id());
  readonly expenses = this.lists.expenses;
  readonly balances = this.lists.balances;
  protected readonly expenseList = this.lists.expenseList;
  protected readonly balanceList = this.lists.balanceList;

  readonly isModalVisible = signal(false);
  readonly editingExpenseId = signal<ExpenseId | null>(null);
  readonly errorMessage = signal<string | null>(null);
  readonly filteredUsers = signal<User[]>([]);
  readonly selectedExpense = signal<Expense | null>(null);
  /** The expense whose options menu is open. */
  protected readonly menuOpenFor = signal<Expense['id'] | null>(null);

  /** Translated when the screen is created, and again once when the language's texts arrive. */
  private readonly texts = computed<Record<string, string>>(() => {
    this.languages.currentLanguageLoaded();
    return this.translate.instant([...BUILT_TEXTS]) as Record<string, string>;
  });
  private text(key: (typeof BUILT_TEXTS)[number]): string {
    return this.texts()[key] ?? key;
  }

  readonly modalHeaderText = computed(() =>
    this.text(
      this.editingExpenseId() !== null ? 'tricount.editExpenseHeader' : 'tricount.newExpenseHeader',
    ),
  );
  readonly modalSubmitButtonText = computed(() =>
    this.text(this.editingExpenseId() !== null ? 'tricount.save' : 'tricount.addExpenseBtn'),
  );

  readonly splitModes = computed(() => [
    { label: this.text('tricount.equal'), value: TricountDistribution.EQUALLY },
    { label: this.text('tricount.shares'), value: TricountDistribution.SHARES },
    { label: this.text('tricount.amounts'), value: TricountDistribution.AMOUNTS },
  ]);

  readonly menuItems = computed<MenuItem[]>(() => [
    {
      label: this.text('tricount.edit'),
      icon: 'pi pi-pencil',
      command: () =>
        this.withSelected((expense) => {
          this.opener = this.menuOpener;
          this.openEditModal(expense);
        }),
    },
    {
      label: this.text('tricount.delete'),
      icon: 'pi pi-trash',
      command: () =>
        this.withSelected((expense) => {
          this.opener = this.menuOpener;
          this.confirmDelete(expense);
        }),
    },
  ]);

  readonly expenseForm = createExpenseForm();

  /** The chosen mode, for the template. */
  protected readonly splitMode = toSignal(this.expenseForm.controls.splitMode.valueChanges, {
    initialValue: this.expenseForm.controls.splitMode.value,
  });
  private readonly formStatus = toSignal(this.expenseForm.statusChanges, {
    initialValue: this.expenseForm.status,
  });
  /** The submit button is off while the form is invalid. */
  protected readonly submitDisabled = computed(() => this.formStatus() !== 'VALID');

  /** The options button whose menu was opened last. */
  private menuOpener: HTMLElement | null = null;
  /** What opened the dialog or the confirmation, where focus goes back when it closes. */
  private opener: HTMLElement | null = null;
  private readonly focusReturn = inject(FocusReturn);

  protected readonly Distribution = TricountDistribution;
  protected readonly displayUserName = displayUserName;

  constructor() {
    // The rows follow the event's people, also while the dialog is open (values back to 0).
    effect(() => {
      const users = this.users();
      untracked(() => this.rebuildParticipantControls(users));
    });
  }

  /** The dialog for a new expense: the current user pays and everyone shares equally. */
  openExpenseModal(): void {
    const users = this.users();
    const me = this.authStore.currentUser();
    this.editingExpenseId.set(null);
    this.errorMessage.set(null);
    this.expenseForm.reset({
      title: '',
      totalAmount: null,
      paidBy: users.find((user) => me !== null && user.id === me.id) ?? null,
      splitMode: TricountDistribution.EQUALLY,
      involvedUsers: users.map((user) => user.id),
    });
    this.openDialog(users);
  }

  /**
   * The dialog for an expense: its title, total and payer, shared equally by its people. The
   * record does not tell how it was split, so an edit always starts as an equal split.
   */
  openEditModal(expense: Expense): void {
    this.editingExpenseId.set(expense.id);
    this.errorMessage.set(null);
    this.expenseForm.reset({
      title: expense.title,
      totalAmount: expense.totalAmount,
      paidBy: expense.paidBy,
      splitMode: TricountDistribution.EQUALLY,
      involvedUsers: (expense.participants ?? []).map((p) => p.userId),
    });
    this.openDialog(this.users());
  }

  onSubmitExpense(): void {
    this.errorMessage.set(null);
    this.expenseForm.markAllAsTouched();
    const paidBy = this.expenseForm.controls.paidBy.value;
    if (this.expenseForm.invalid || !isUser(paidBy)) {
      return;
    }
    const request = this.buildCreateExpenseRequest(this.expenseForm.getRawValue());
    if (!request) {
      return;
    }
    const eventId = this.id();
    const editingId = this.editingExpenseId();
    const save =
      editingId !== null
        ? this.tricountService.updateExpense(eventId, editingId, request)
        : this.tricountService.createExpense(eventId, request);
    save.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: () => {
        this.reloadLists();
        this.isModalVisible.set(false);
      },
      error: () =>
        this.errorMessage.set(
          this.translate.instant(
            editingId !== null ? 'tricount.errorEdit' : 'tricount.errorCreate',
          ),
        ),
    });
  }

  /** The request of the form, or nothing; an "amounts" split that does not add up says so. */
  buildCreateExpenseRequest(value: ExpenseFormValue): CreateExpenseRequest | null {
    const result = buildExpenseRequest(value);
    if (result.kind === 'mismatch') {
      this.errorMessage.set(
        this.translate.instant('tricount.amountMismatch', {
          entered: result.entered,
          total: result.total,
        }),
      );
      return null;
    }
    return result.kind === 'request' ? result.request : null;
  }

  /** Asks first; on yes the expense is deleted and both lists fetched again. */
  confirmDelete(expense: Expense): void {
    this.notices.confirmDelete(
      this.confirmationService,
      {
        headerKey: 'tricount.confirmDeleteHeader',
        messageKey: 'tricount.confirmDeleteMessage',
        messageParams: { title: expense.title ?? '' },
        // The control kit's own "Yes" and "No".
        acceptKey: 'primeng.accept',
        rejectKey: 'primeng.reject',
      },
      () => {
        this.restoreFocus();
        this.deleteExpense(expense);
      },
      () => this.restoreFocus(),
    );
  }

  /** One row per user, in order, each at 0. */
  rebuildParticipantControls(users: readonly User[]): void {
    resetParticipantRows(this.expenseForm, users);
  }

  filterUsers(query: string): void {
    this.filteredUsers.set(filterUsersByName(this.users(), query));
  }

  protected onMenuRequest({ expense, event }: ExpenseMenuRequest, menu: Menu): void {
    this.selectedExpense.set(expense);
    this.menuOpener = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
    menu.toggle(event);
  }

  /** Focus goes back to what opened the dialog (the add button or the row's options button). */
  protected restoreFocus(): void {
    this.focusReturn.restore(this.opener);
    this.opener = null;
  }

  protected reloadLists(): void {
    this.lists.reload();
  }

  private openDialog(users: readonly User[]): void {
    this.opener ??= this.focusReturn.current();
    this.rebuildParticipantControls(users);
    this.filteredUsers.set([...users]);
    this.isModalVisible.set(true);
  }

  private deleteExpense(expense: Expense): void {
    this.tricountService
      .deleteExpense(this.id(), expense.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => this.reloadLists(),
        error: () => this.notices.error('tricount.errorDelete'),
      });
  }

  private withSelected(action: (expense: Expense) => void): void {
    const expense = this.selectedExpense();
    if (expense) {
      action(expense);
    }
  }
}
