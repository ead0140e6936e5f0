/*
 * Drives the profile editor through its rendered page, with the profile store and the user service
 * replaced by fakes, so that nothing depends on a backend. The fake service records each call and
 * returns an open Subject, which lets a test look at the screen while a request is under way
 * before ending it with answer or fail. Outcomes are read from the form, the error lines, the
 * toasts, the recorded navigations and the calls to loadUser. AuthStore and localStorage are not
 * faked, so storage is cleared around the tests.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Location } from '@angular/common';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { providePrimeNG } from 'primeng/config';
import { Subject } from 'rxjs';

import en from '../../../../public/assets/i18n/en.json';
import { AuthStore } from '../../core/auth/auth.store';
import { signInForTest, testUser } from '../../core/auth/sign-in.testing';
import { User } from '../../core/models/user.model';
import { provideRouterForTest, recordNavigations } from '../../core/routing/router.testing';
import { ProfileStore } from '../user/profile.store';
import { UpdateProfileRequest } from '../user/user-requests.model';
import { UserService } from '../user/user.service';
import { MAX_FILE_SIZE, ProfileEditComponent } from './profile-edit.component';

const T = en.profil;
/**
 * Has a photo and a birth date, which the signed-in user made by a plain testUser(7) is not given.
 */
const ADA = testUser(7, { birthDate: '1990-03-05', photo: '/media/ada.png' });

/** The profile store as the editor sees it: the user held, and the loads asked for. */
function fakeProfileStore(user?: User) {
  // The user is a real signal, so setting it in a test reaches the editor as a finished load
  // would. loadUser only counts its calls and never fills the signal by itself.
  return { user: signal<User | undefined>(user), loadUser: vi.fn() };
}

/** The user service; each call answers through the subject it returns, when the test says. */
function fakeUserService() {
  // One list per operation, in order of the calls. Each entry keeps what was sent beside the
  // subject that will answer it, so calls.profile[1] is the second save.
  const calls = {
    profile: [] as { request: UpdateProfileRequest; answer: Subject<void> }[],
    photo: [] as { file: File; answer: Subject<User> }[],
    password: [] as { old: string; next: string; answer: Subject<void> }[],
  };
  const service = {
    updateUserProfile: (request: UpdateProfileRequest) => {
      // A new subject for each call keeps a second request apart from the first, which may already
      // have ended.
      const answer = new Subject<void>();
      calls.profile.push({ request, answer });
      return answer;
    },
    updateProfilePhoto: (file: File) => {
      const answer = new Subject<User>();
      calls.photo.push({ file, answer });
      return answer;
    },
    updatePassword: (old: string, next: string) => {
      const answer = new Subject<void>();
      calls.password.push({ old, next, answer });
      return answer;
    },
  };
  return { service, calls };
}

/**
 * Emits once and completes, as an HTTP request does. Subscribers run before this function returns,
 * so toasts and signals can be checked without waiting; only the page needs whenStable.
 */
function answer<T>(subject: Subject<T>, value: T): void {
  subject.next(value);
  subject.complete();
}

function fail<T>(subject: Subject<T>, body: unknown, status = 400): void {
  // The failure has the same class as one from HttpClient, with the server's body under error,
  // where the editor can look for a message. It also ends the subject, so no answer can follow.
  subject.error(new HttpErrorResponse({ status, error: body }));
}

/** The editor, with `user` in the profile store (null: none loaded yet). */
async function setup(user: User | null = ADA) {
  localStorage.clear();
  // The signed-in user and the user in the store are separate objects, so a test can tell which of
  // the two an action changed.
  signInForTest(testUser(7));
  const store = fakeProfileStore(user ?? undefined);
  const { service, calls } = fakeUserService();
  TestBed.configureTestingModule({
    providers: [
      provideRouterForTest(),
      providePrimeNG(),
      MessageService,
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: ProfileStore, useValue: store },
      { provide: UserService, useValue: service },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en as unknown as TranslationObject);
  translate.use('en');
  const { urls } = recordNavigations();
  const toast = vi.spyOn(TestBed.inject(MessageService), 'add');
  const fixture = TestBed.createComponent(ProfileEditComponent);
  const component = fixture.componentInstance;
  // The first rendering and the filling of the form from the store are over before a test gets the
  // context.
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Relies on the template giving each error line the id of its field plus '-error'. Null means
  // that the line is not shown.
  const lineUnder = (field: string) =>
    element.querySelector(`#${field}-error`)?.textContent?.trim() ?? null;
  const byTestId = <E extends HTMLElement>(id: string) =>
    element.querySelector<E>(`[data-testid="${id}"]`);
  const click = async (id: string) => {
    // A click on a disabled button does nothing, so this follows the same limits as a person using
    // the page.
    byTestId(id)!.click();
    await fixture.whenStable();
  };
  // Keeps only three properties of each message, so toEqual is not upset by others such as a
  // display time.
  const toasts = () =>
    toast.mock.calls.map(([m]) => ({ severity: m.severity, summary: m.summary, detail: m.detail }));
  return { fixture, component, element, store, calls, urls, toasts, lineUnder, byTestId, click };
}

/** Chooses a file of `size` bytes in the file chooser. */
async function choosePhoto(ctx: Awaited<ReturnType<typeof setup>>, size: number): Promise<File> {
  // The bytes are really allocated, so file.size is the exact number the size limit is compared
  // with.
  const file = new File([new Uint8Array(size)], 'me.png', { type: 'image/png' });
  const input = ctx.byTestId<HTMLInputElement>('photo-input')!;
  // A script cannot put a plain array into a file input, so the property is redefined on this
  // element. It must be configurable, because some tests choose a file twice.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  await ctx.fixture.whenStable();
  return file;
}

describe('ProfileEditComponent', () => {
  afterEach(() => {
    localStorage.clear();
    // Gives back the real console.error, Location.back and MessageService.add, which individual
    // tests replace.
    vi.restoreAllMocks();
  });

  describe('filling in', () => {
    // Builds the editor without setup, because the listeners must be attached before the first
    // rendering and setup returns only after it.
    it('loads the user and fills the fields from the store without value-change events', async () => {
      const store = fakeProfileStore();
      const changes = vi.fn();
      localStorage.clear();
      TestBed.configureTestingModule({
        providers: [
          provideRouterForTest(),
          providePrimeNG(),
          provideTranslateService({ fallbackLang: 'en' }),
          { provide: ProfileStore, useValue: store },
          { provide: UserService, useValue: fakeUserService().service },
        ],
      });
      const fixture = TestBed.createComponent(ProfileEditComponent);
      const form = fixture.componentInstance.profileForm;
      form.valueChanges.subscribe(changes);
      // The control is watched as well as the group, since each has its own stream and a fill
      // could be silent on one while it emits on the other.
      form.controls.firstName.valueChanges.subscribe(changes);
      await fixture.whenStable();
      expect(store.loadUser).toHaveBeenCalledTimes(1);
      // With no user in the store the fields keep their empty starting values, and the date is
      // null, not an empty text.
      expect(form.getRawValue()).toEqual({
        firstName: '',
        lastName: '',
        email: '',
        birthDate: null,
      });

      // Plays the arrival of the loaded user; the form must follow the signal without a second
      // call to loadUser.
      store.user.set(ADA);
      await fixture.whenStable();
      const email = fixture.nativeElement.querySelector('#email') as HTMLInputElement;
      expect(form.getRawValue()).toMatchObject({ firstName: 'Ada', lastName: 'Lovelace' });
      expect(email.value).toBe('ada@example.com');
      expect(email.readOnly).toBe(true);

      // A reload replaces unsaved edits; a user without a birth date empties the picker.
      form.controls.firstName.setValue('Typed', { emitEvent: false });
      // A new object is needed: a signal given the same reference again would not notify the
      // editor.
      store.user.set({ ...ADA, firstName: 'Augusta', birthDate: null });
      await fixture.whenStable();
      expect(form.getRawValue()).toMatchObject({ firstName: 'Augusta', birthDate: null });
      // Covers both fills, the first load and the reload. The typed value was set with emitEvent
      // false so that it does not count here.
      expect(changes).not.toHaveBeenCalled();
    });

    it('an error line that showed goes away when the store fills the field', async () => {
      const { component, store, lineUnder, fixture } = await setup(null);
      // Submitting the empty form is what brings the line up, so there is something for the fill
      // to take away.
      component.onSubmit();
      await fixture.whenStable();
      expect(lineUnder('firstName')).toBe(T.firstNameRequired);
      store.user.set(ADA);
      await fixture.whenStable();
      expect(lineUnder('firstName')).toBeNull();
    });
  });

  describe('the birth date, a calendar day whatever the time zone', () => {
    const original = process.env['TZ'];
    afterEach(() => {
      process.env['TZ'] = original;
    });

    // West of Greenwich reading through UTC gives the day before; east of it, writing does.
    it.each(['America/Los_Angeles', 'Asia/Tokyo'])(
      'in %s the picker shows the stored day and a save sends it back unchanged',
      async (zone) => {
        // The zone is switched before the editor is built, so the reading of the stored day and
        // its writing both happen in it.
        process.env['TZ'] = zone;
        // Proves that the switch took effect. In a zone without an offset, local and UTC days are
        // the same and the test could not fail.
        expect(new Date(1990, 2, 5).getTimezoneOffset()).not.toBe(0);
        const { component, calls, click } = await setup();
        const picked = component.profileForm.controls.birthDate.value!;
        // Months count from 0, so 2 is March. Read as UTC midnight, '1990-03-05' would be 4 March,
        // 16:00 in Los Angeles, and the picker would show the 4th.
        expect([picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual([1990, 2, 5]);

        await click('save-button');
        // Written through UTC, local midnight of 5 March in Tokyo would be 4 March, 15:00, and the
        // save would send '1990-03-04'.
        expect(calls.profile.map((c) => c.request)).toEqual([
          {
            firstName: 'Ada',
            lastName: 'Lovelace',
            email: 'ada@example.com',
            birthDate: '1990-03-05',
          },
        ]);

        // The last day of a year, with month 11 for December: a slip of one day or one month would
        // show in the text sent.
        component.profileForm.controls.birthDate.setValue(new Date(2001, 11, 31));
        await click('save-button');
        expect(calls.profile[1].request.birthDate).toBe('2001-12-31');
      },
    );

    // The key stays in the request with the value null; toEqual would also fail on an empty text.
    it('sends null when there is no birth date', async () => {
      const { calls, click } = await setup({ ...ADA, birthDate: null });
      await click('save-button');
      expect(calls.profile[0].request).toEqual({
        firstName: 'Ada',
        lastName: 'Lovelace',
        email: 'ada@example.com',
        birthDate: null,
      });
    });
  });

  describe('saving', () => {
    // The const assertion keeps the field names as literal types, which controls[field] needs in
    // order to compile.
    it.each([
      ['first name', 'firstName', T.firstNameRequired],
      ['last name', 'lastName', T.lastNameRequired],
    ] as const)('an empty %s shows its line and sends nothing', async (_c, field, line) => {
      const { component, calls, click, lineUnder } = await setup();
      component.profileForm.controls[field].setValue('');
      expect(lineUnder(field)).toBeNull();
      await click('save-button');
      expect(lineUnder(field)).toBe(line);
      expect(calls.profile).toEqual([]);
      // The line belongs to the empty field alone; the e-mail address, still filled, gets none.
      expect(lineUnder('email')).toBeNull();
    });

    it('on success: a toast, the user loaded again and the profile page', async () => {
      const { component, calls, click, store, urls, toasts } = await setup();
      component.profileForm.controls.lastName.setValue('King');
      await click('save-button');
      expect(calls.profile[0].request.lastName).toBe('King');
      // The request is still open here, so leaving the page has to wait for the answer.
      expect(urls()).toEqual([]);
      answer(calls.profile[0].answer, undefined);
      expect(toasts()).toEqual([
        { severity: 'success', summary: en.common.success, detail: T.toast.profileSuccess },
      ]);
      // One load when the editor was created and one after the save, which brings the saved values
      // into the store.
      expect(store.loadUser).toHaveBeenCalledTimes(2);
      expect(urls()).toEqual(['/profil']);
      // The signed-in user keeps the names it had.
      expect(TestBed.inject(AuthStore).currentUser()?.lastName).toBe('Lovelace');
    });

    it('on failure: an error toast, the values kept, the screen stays', async () => {
      const { component, calls, click, store, urls, toasts } = await setup();
      // Keeps the expected error out of the test output and lets the test confirm below that it
      // was logged.
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      component.profileForm.controls.firstName.setValue('Augusta');
      await click('save-button');
      fail(calls.profile[0].answer, { message: 'no', error: 'No' }, 500);
      expect(toasts()).toEqual([
        { severity: 'error', summary: en.common.error, detail: T.toast.profileError },
      ]);
      expect(log).toHaveBeenCalled();
      // Still the single load from the start. Another one would replace the unsaved edits with the
      // stored values.
      expect(store.loadUser).toHaveBeenCalledTimes(1);
      expect(urls()).toEqual([]);
      expect(component.profileForm.controls.firstName.value).toBe('Augusta');
    });
  });

  describe('the photo', () => {
    // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and is itself allowed. The refused file comes
    // first, which also shows that a refusal does not block the next choice.
    it('sends a file of exactly 5 MB and refuses one byte more', async () => {
      const ctx = await setup();
      expect(MAX_FILE_SIZE).toBe(5_242_880);

      await choosePhoto(ctx, 5_242_881);
      expect(ctx.calls.photo).toEqual([]);
      expect(ctx.toasts()).toEqual([
        { severity: 'error', summary: en.common.error, detail: T.toast.photoErrorSize },
      ]);

      const file = await choosePhoto(ctx, 5_242_880);
      expect(ctx.calls.photo.map((c) => c.file)).toEqual([file]);
    });

    it('after an upload the signed-in user carries the new photo and the store is loaded again', async () => {
      const ctx = await setup();
      const auth = TestBed.inject(AuthStore);
      await choosePhoto(ctx, 1024);
      // Looks at the time between the choice and the answer, when a second upload must not be
      // started from the button.
      expect(ctx.component.isUploadingPhoto()).toBe(true);
      expect(ctx.byTestId<HTMLButtonElement>('photo-button')!.disabled).toBe(true);

      const updated = { ...ADA, photo: '/media/new.png' };
      answer(ctx.calls.photo[0].answer, updated);
      await ctx.fixture.whenStable();
      expect(ctx.component.isUploadingPhoto()).toBe(false);
      // The signed-in user becomes the whole object the server returned, not just its photo, and
      // the stored copy follows, so a page reload finds the same user.
      expect(auth.currentUser()).toEqual(updated);
      expect(JSON.parse(localStorage.getItem('auth_user')!)).toEqual(updated);
      // The first load came with the editor, the second with the finished upload.
      expect(ctx.store.loadUser).toHaveBeenCalledTimes(2);
      expect(ctx.toasts()).toEqual([
        { severity: 'success', summary: en.common.success, detail: T.toast.photoSuccess },
      ]);
      expect(ctx.byTestId<HTMLButtonElement>('photo-button')!.disabled).toBe(false);
    });

    it('a failed upload gives a toast and lets the person try again', async () => {
      const ctx = await setup();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await choosePhoto(ctx, 1024);
      fail(ctx.calls.photo[0].answer, { message: 'Too big', error: 'Payload Too Large' }, 413);
      await ctx.fixture.whenStable();
      // The label is compared literally, so changing the log text in the editor means changing it
      // here too.
      expect(log).toHaveBeenCalledWith('Erreur upload:', expect.anything());
      expect(ctx.toasts()).toEqual([
        { severity: 'error', summary: en.common.error, detail: T.toast.photoErrorUpload },
      ]);
      expect(ctx.component.isUploadingPhoto()).toBe(false);
      // The session's user began without a photo and must not gain one from a failed upload.
      expect(TestBed.inject(AuthStore).currentUser()?.photo).toBeUndefined();
      // The same size again, to show that the failure released the upload flag: a second request
      // really goes out.
      await choosePhoto(ctx, 1024);
      expect(ctx.calls.photo).toHaveLength(2);
    });
  });

  describe('the password', () => {
    // The section is closed at first and its fields are not on the page, so it is opened before
    // anything is entered.
    async function openSection() {
      const ctx = await setup();
      await ctx.click('password-toggle-section');
      const form = ctx.component.passwordForm;
      // Values and touched marks are given apart, because an error line depends on both. Without a
      // second argument exactly the fields that were filled count as touched.
      const enter = async (values: Partial<typeof form.value>, touched = Object.keys(values)) => {
        form.patchValue(values);
        for (const name of touched) form.get(name)!.markAsTouched();
        await ctx.fixture.whenStable();
      };
      return { ...ctx, form, enter };
    }

    // Columns are the values entered, the fields touched and the lines expected; a field missing
    // from the last column is not checked. The final row is valid with eight lower-case letters,
    // so this form asks for length alone, without a capital or a special character.
    it.each<[string, Record<string, string>, string[], Record<string, string | null>]>([
      [
        'all empty',
        { oldPassword: '', newPassword: '', confirmPassword: '' },
        ['oldPassword', 'newPassword', 'confirmPassword'],
        {
          oldPassword: T.currentPasswordRequired,
          newPassword: T.newPasswordRequired,
          confirmPassword: T.confirmPasswordRequired,
        },
      ],
      [
        'seven characters',
        { newPassword: 'abcdefg' },
        ['newPassword'],
        { newPassword: T.newPasswordMinLength },
      ],
      [
        'a new password but no confirmation: required, not the mismatch',
        { newPassword: 'abcdefgh', confirmPassword: '' },
        ['newPassword', 'confirmPassword'],
        { newPassword: null, confirmPassword: T.confirmPasswordRequired },
      ],
      [
        'a different confirmation, not yet touched',
        { newPassword: 'abcdefgh', confirmPassword: 'abcdefgi' },
        ['newPassword'],
        { confirmPassword: null },
      ],
      [
        'a different confirmation, touched',
        { newPassword: 'abcdefgh', confirmPassword: 'abcdefgi' },
        ['confirmPassword'],
        { confirmPassword: T.passwordMismatch },
      ],
      [
        'eight lower-case letters, confirmed',
        { oldPassword: 'old', newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' },
        ['oldPassword', 'newPassword', 'confirmPassword'],
        { oldPassword: null, newPassword: null, confirmPassword: null },
      ],
    ])('%s', async (_case, values, touched, lines) => {
      const { enter, lineUnder, form } = await openSection();
      await enter(values, touched);
      // The field name is passed as the message of the assertion, so a failing row tells which
      // line was wrong.
      for (const [field, line] of Object.entries(lines)) expect(lineUnder(field), field).toBe(line);
      // The absence of lines does not make a form valid: an untouched wrong confirmation shows
      // none. Hence the second condition, which only the rows touching all three fields meet; of
      // these, the last has no line and must be valid.
      expect(form.valid).toBe(
        Object.values(lines).every((l) => l === null) && touched.length === 3,
      );
    });

    it('an invalid form sends nothing; closing and opening again shows three empty fields', async () => {
      const { click, calls, lineUnder, form, enter, byTestId } = await openSection();
      // Only the new password is touched here, so the line under the old one can come only from
      // the submit, which touches the remaining fields.
      await enter({ newPassword: 'short' });
      await click('password-submit');
      expect(calls.password).toEqual([]);
      expect(lineUnder('oldPassword')).toBe(T.currentPasswordRequired);
      expect(byTestId('password-toggle-section')!.textContent).toContain(T.cancelPasswordChange);

      await click('password-toggle-section');
      // Closing takes the section off the page instead of hiding it.
      expect(byTestId('password-section')).toBeNull();
      expect(byTestId('password-toggle-section')!.textContent).toContain(T.changePassword);
      await click('password-toggle-section');
      expect(form.getRawValue()).toEqual({ oldPassword: '', newPassword: '', confirmPassword: '' });
      // Empty values are not enough: fields still touched would show their three "required" lines
      // as soon as the section opens.
      expect(form.touched).toBe(false);
      expect(['oldPassword', 'newPassword', 'confirmPassword'].map(lineUnder)).toEqual([
        null,
        null,
        null,
      ]);
    });

    it('sends the old and new passwords; on success closes the section with a toast', async () => {
      const { enter, click, calls, component, byTestId, toasts, form } = await openSection();
      await enter({
        oldPassword: 'Meetora1!',
        newPassword: 'abcdefgh',
        confirmPassword: 'abcdefgh',
      });
      await click('password-submit');
      expect(calls.password.map(({ old, next }) => [old, next])).toEqual([
        ['Meetora1!', 'abcdefgh'],
      ]);
      // The request is still open, so the button has to be disabled and labelled as busy, which
      // prevents a second submission.
      expect(component.isUpdatingPassword()).toBe(true);
      const submit = byTestId<HTMLButtonElement>('password-submit')!;
      expect(submit.disabled).toBe(true);
      expect(submit.textContent).toContain(T.updatingPassword);

      answer(calls.password[0].answer, undefined);
      expect(toasts()).toEqual([
        { severity: 'success', summary: en.common.success, detail: T.toast.passwordSuccess },
      ]);
      // The section closes in the same step as the answer, so the signals can be read without
      // waiting for the page.
      expect(component.showPasswordSection()).toBe(false);
      expect(component.isUpdatingPassword()).toBe(false);
      // The passwords do not remain in the form after the change.
      expect(form.getRawValue()).toEqual({ oldPassword: '', newPassword: '', confirmPassword: '' });
    });

    // The server's message is shown as it came, without translation. An empty message and a
    // missing body both lead to the fixed text, so the toast is never blank.
    it.each<[string, unknown, string]>([
      [
        "the server's message",
        { message: 'Mot de passe actuel incorrect', error: 'Bad Request' },
        'Mot de passe actuel incorrect',
      ],
      [
        'the fixed text for an empty message',
        { message: '', error: 'Bad Request' },
        T.toast.passwordError,
      ],
      ['the fixed text without a body', null, T.toast.passwordError],
    ])('a refusal shows %s; the section stays open with the values', async (_c, body, detail) => {
      const { enter, click, calls, component, toasts, form } = await openSection();
      const values = { oldPassword: 'wrong', newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' };
      await enter(values);
      await click('password-submit');
      fail(calls.password[0].answer, body);
      expect(toasts()).toEqual([{ severity: 'error', summary: en.common.error, detail }]);
      // The form must be usable again at once, since the values are kept for a correction and a
      // further attempt.
      expect(component.isUpdatingPassword()).toBe(false);
      expect(component.showPasswordSection()).toBe(true);
      expect(form.getRawValue()).toEqual(values);
    });
  });

  it('the back button goes one step back', async () => {
    const { click } = await setup();
    // Replaced so that the click is counted without moving through the history of the test
    // environment.
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
    await click('back-button');
    expect(back).toHaveBeenCalledTimes(1);
  });
});
