/*
 * Drives the event form through its rendered template and its public methods against a fake HTTP
 * backend, and checks what is sent, shown, navigated to or handed back to a dialog. Each test
 * starts with `setup`, which builds the component for one of its modes and returns helpers bound
 * to that instance. Input goes in through `fill` or direct calls, `submit` clicks the real button,
 * and `partsOf` decodes the multipart body that results. The clock and the object-address
 * functions are replaced before each test, so dates and preview addresses are predictable.
 * Requests have to be claimed by the test that causes them, because the shared teardown rejects
 * leftovers.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { UrlTree } from '@angular/router';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { providePrimeNG } from 'primeng/config';
import { DatePicker } from 'primeng/datepicker';
import { DynamicDialogConfig, DynamicDialogRef } from 'primeng/dynamicdialog';

import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../core/environment/environment';
import { EMOJI_PICKER_LOADER } from '../emoji-picker-button/emoji-picker-loader';
import { FormEventComponent } from './form-event.component';
import { provideRouterForTest, recordNavigations } from '../../core/routing/router.testing';

const eventsUrl = `${environment.apiURL}/events`;
/**
 * The milliseconds are deliberate in effect: `toISOString()` keeps them, so a payload date can be
 * compared with this exact moment.
 */
const NOW = new Date('2026-03-14T09:26:53.589Z');
/**
 * Expected messages come from the same translation file that `setup` loads, so rewording a text
 * does not break a test, while showing the wrong key does.
 */
const ERRORS = en.event.form.errors;

/**
 * The dates carry a +02:00 offset so that the conversion to UTC is visible in the update payload.
 * The id is a number, unlike the text id that comes from a route, which lets the tests tell which
 * of the two was sent.
 */
const loadedEvent = {
  id: 42,
  title: 'Loaded title',
  description: 'Loaded description',
  imageUrl: '/media/events/42.png',
  localisation: { city: 'Lyon', street: 'Rue Mercière' },
  startDate: '2026-05-01T18:30:00+02:00',
  endDate: '2026-05-01T23:00:00+02:00',
  creator: { id: 'u1' },
  participantCount: 1,
};

/**
 * With neither option the form creates an event. `id` stands in for the route input, and `dialog`
 * is the data of a dialog that edits an event.
 */
interface Options {
  id?: string;
  dialog?: { eventId: string | number };
}

/**
 * Providers, translations and spies must be in place before the component is created, because it
 * injects its services and reads the dialog data while it is being constructed.
 */
async function setup({ id, dialog }: Options = {}) {
  // Returned in every mode, but wired to the component only when `dialog` is given, since the
  // dialog reference is an optional injection that also switches the form to dialog mode.
  const close = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouterForTest(),
      providePrimeNG(),
      MessageService,
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: EMOJI_PICKER_LOADER, useValue: () => Promise.resolve() },
      ...(dialog
        ? [
            { provide: DynamicDialogRef, useValue: { close } },
            { provide: DynamicDialogConfig, useValue: { data: dialog } },
          ]
        : []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en as unknown as TranslationObject);
  translate.use('en');
  const { router, navigateByUrl } = recordNavigations();
  const toast = vi.spyOn(TestBed.inject(MessageService), 'add');
  const http = TestBed.inject(HttpTestingController);

  const fixture = TestBed.createComponent(FormEventComponent);
  // Set before the first change detection, so the resource that loads the event sees the id on its
  // first run and requests that event.
  if (id !== undefined) fixture.componentRef.setInput('id', id);
  // While the event to edit loads the form is not stable: render without waiting for it.
  if (id || dialog) fixture.detectChanges();
  else await fixture.whenStable();
  const form = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;

  // Changes only the controls that are named and does not mark them as touched, so a bad value put
  // in this way shows no message until a blur or a submit.
  const fill = async (
    values: Partial<Record<'title' | 'description' | 'city' | 'street', string>>,
  ) => {
    form.formEvent.patchValue(values);
    await fixture.whenStable();
  };
  const fillValid = () =>
    fill({
      title: 'Picnic',
      description: 'Bring something to share',
      city: 'Paris',
      street: 'Rue de Rivoli',
    });
  // Clicking the button instead of calling `onSubmit` also covers the template's own submit
  // listener.
  const submit = async () => {
    element.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    await fixture.whenStable();
  };
  // Climbs from the named control to its `.field` wrapper and reads the message inside it. The
  // answer is null when there is no message, but also when no control has that name, so names must
  // match the template.
  const messageOf = (name: string) =>
    element
      .querySelector(`[name="${name}"]`)
      ?.closest('.field')
      ?.querySelector('.field-error')
      ?.textContent?.trim() ?? null;
  // `Router.navigate` turns its commands into a `UrlTree` before passing it to `navigateByUrl`;
  // serialising it allows a comparison with a plain path. Null means that no navigation took
  // place.
  const navigatedTo = () => {
    const target = navigateByUrl.mock.lastCall?.[0];
    return target instanceof UrlTree ? router.serializeUrl(target) : (target ?? null);
  };

  return {
    fixture,
    form,
    element,
    http,
    toast,
    close,
    fill,
    fillValid,
    submit,
    messageOf,
    navigatedTo,
    navigateByUrl,
  };
}

/** The parts of a multipart body, the "event" part decoded. */
async function partsOf(req: TestRequest) {
  // The "event" part is a Blob, so its text can only be read asynchronously. The raw text is
  // returned beside the parsed object for checks on what must not appear anywhere in it.
  const body = req.request.body as FormData;
  const names = [...body.keys()];
  const eventText = await (body.get('event') as Blob).text();
  return { names, eventText, event: JSON.parse(eventText), file: body.get('file') as File | null };
}

describe('FormEventComponent', () => {
  beforeEach(() => {
    // Only `Date` is faked. Real timers and promises keep running, so awaiting `whenStable()`
    // still works, and the faked time stands still unless a test sets it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // The address is made from the file name, for example `blob:one.png`, so a test can tell which
    // file's preview was shown or released. New mocks for each test keep calls from carrying over.
    URL.createObjectURL = vi.fn((file: Blob) => `blob:${(file as File).name}`);
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    // The real clock comes back first, so a failing `verify()` cannot leave the faked date to the
    // next test.
    vi.useRealTimers();
    // Fails on a request that no `expectOne` has claimed. Claiming is enough: a test may leave a
    // request unanswered.
    TestBed.inject(HttpTestingController).verify();
  });

  describe('validation', () => {
    // Lengths are counted in UTF-16 units, and the emoji takes two: eight digits plus the emoji
    // make 10 and pass, seven make 9 and fail. Ten spaces pass too, because the validators do not
    // trim. An empty value gives the required message and not the length one.
    it.each([
      ['title', '', ERRORS.titleRequired],
      ['title', 'ab', ERRORS.titleMinLength],
      ['title', 'abc', null],
      ['description', '', ERRORS.descriptionRequired],
      ['description', '123456789', ERRORS.descriptionMinLength],
      ['description', '1234567890', null],
      ['description', '          ', null],
      ['description', '12345678🎉', null],
      ['description', '1234567🎉', ERRORS.descriptionMinLength],
      ['city', 'P', ERRORS.cityMinLength],
      ['street', '', ERRORS.streetRequired],
    ])('%s "%s": %s after a submit', async (name, value, expected) => {
      const { fillValid, fill, submit, messageOf, http } = await setup();
      // The other fields are made valid first, so the field under test alone decides whether a
      // request goes out.
      await fillValid();
      await fill({ [name]: value });
      // The value is already invalid here in the failing rows, but the field is untouched, so
      // nothing may show yet. The submit marks the whole form as touched.
      expect(messageOf(name)).toBeNull();

      await submit();
      expect(messageOf(name)).toBe(expected);
      if (expected) http.expectNone(eventsUrl);
      else http.expectOne(eventsUrl);
    });

    it('leaving each field in turn shows its own message and red border, the others untouched', async () => {
      const { element, fixture, messageOf } = await setup();
      const fields = [
        ['title', ERRORS.titleRequired],
        ['description', ERRORS.descriptionRequired],
        ['city', ERRORS.cityRequired],
        ['street', ERRORS.streetRequired],
      ] as const;
      for (const [index, [name, message]] of fields.entries()) {
        const field = element.querySelector<HTMLElement>(`[name="${name}"]`)!;
        // Blur is what marks a control as touched, without any value being typed.
        field.dispatchEvent(new FocusEvent('blur'));
        await fixture.whenStable();
        expect(messageOf(name)).toBe(message);
        expect(field.classList).toContain('p-invalid');
        // Only the fields after the current one are checked, because the earlier ones were left
        // already and keep their messages. At index 1, for instance, city and street must still be
        // without one.
        const later = fields.slice(index + 1).map(([other]) => messageOf(other));
        expect(later.every((text) => text === null)).toBe(true);
      }
    });

    it('an emptied date asks for it and sends nothing', async () => {
      const { form, fillValid, submit, messageOf, http } = await setup();
      await fillValid();
      // The submit has to stop at validation: building the payload calls `toISOString()` on both
      // dates, which would throw on null.
      form.formEvent.patchValue({ startDate: null, endDate: null });
      await submit();
      expect([messageOf('startDate'), messageOf('endDate')]).toEqual([
        ERRORS.startDateRequired,
        ERRORS.endDateRequired,
      ]);
      http.expectNone(eventsUrl);
    });
  });

  describe('creating', () => {
    it('sends the fields in order with the moment of creation as UTC dates, then opens the new event', async () => {
      const { fillValid, submit, http, navigatedTo } = await setup();
      // The clock moves on one minute after the form was built. The payload must still hold
      // 09:26:53.589, the moment taken at construction; dates read at submit time would give
      // 09:27:53.589.
      vi.setSystemTime(new Date(NOW.getTime() + 60_000));
      await fillValid();
      await submit();

      const req = http.expectOne({ method: 'POST', url: eventsUrl });
      const { names, event, eventText } = await partsOf(req);
      expect(names).toEqual(['event']);
      // Key order needs its own check, since `toEqual` ignores it.
      expect(Object.keys(event)).toEqual([
        'title',
        'description',
        'localisation',
        'startDate',
        'endDate',
      ]);
      expect(event).toEqual({
        title: 'Picnic',
        description: 'Bring something to share',
        localisation: { city: 'Paris', street: 'Rue de Rivoli' },
        startDate: '2026-03-14T09:26:53.589Z',
        endDate: '2026-03-14T09:26:53.589Z',
      });
      expect(eventText).not.toContain('imageUrl');
      // The answer has an id of its own, so the path proves that navigation uses the saved event's
      // id.
      req.flush({ ...loadedEvent, id: 'e_new' });
      await Promise.resolve();
      expect(navigatedTo()).toBe('/event/e_new');
    });

    it('sends the chosen picture as a second part and an end before the start unchanged', async () => {
      const { form, fillValid, submit, http } = await setup();
      await fillValid();
      // The form has no rule that compares the two dates, so this reversed pair is valid and must
      // reach the server as it is.
      form.formEvent.patchValue({
        startDate: new Date('2026-06-02T10:00:00Z'),
        endDate: new Date('2026-06-01T10:00:00Z'),
      });
      const picture = new File(['png'], 'cover.png', { type: 'image/png' });
      // Holds just what `onFileSelected` uses: it reads the first entry of `files`, then resets
      // `value` to an empty text.
      form.onFileSelected({
        target: { files: [picture], value: 'C:\\cover.png' },
      } as unknown as Event);
      await submit();

      const { names, event, file } = await partsOf(http.expectOne(eventsUrl));
      expect(names).toEqual(['event', 'file']);
      expect([file?.name, file?.type]).toEqual(['cover.png', 'image/png']);
      expect([event.startDate, event.endDate]).toEqual([
        '2026-06-02T10:00:00.000Z',
        '2026-06-01T10:00:00.000Z',
      ]);
    });

    // The `error` property of the body is the text shown, not `message`. An empty `error` counts
    // as missing and gives the translated fallback.
    it.each([
      ['the error text of the answer', { message: 'x', error: 'Boom' }, 'Boom'],
      ['the fallback without one', { message: 'x' }, en.event.form.toast.createError],
      ['the fallback for an empty one', { error: '' }, en.event.form.toast.createError],
    ])('a failure shows %s and keeps the values', async (_case, body, detail) => {
      const { form, fillValid, submit, http, toast, navigateByUrl } = await setup();
      await fillValid();
      await submit();
      http.expectOne(eventsUrl).flush(body, { status: 500, statusText: 'Server Error' });

      expect(toast).toHaveBeenCalledWith({ severity: 'error', summary: en.common.error, detail });
      expect(navigateByUrl).not.toHaveBeenCalled();
      expect(form.formEvent.controls.title.value).toBe('Picnic');
    });

    it('gives up a request still running when the form is removed', async () => {
      const { fixture, fillValid, submit, http, toast, navigateByUrl } = await setup();
      await fillValid();
      await submit();
      // Claimed before the form is destroyed, so that its `cancelled` flag can be read afterwards.
      const req = http.expectOne(eventsUrl);
      fixture.destroy();

      expect(req.cancelled).toBe(true);
      expect(toast).not.toHaveBeenCalled();
      expect(navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('editing', () => {
    it('fills the form from the loaded event over typed values and sends the update with the route id', async () => {
      const { form, submit, http, navigatedTo, element, fixture } = await setup({ id: '42' });
      // Typed while the load is still pending; `setup` does not wait for it in edit mode.
      form.formEvent.patchValue({ title: 'typed meanwhile' });
      http.expectOne(`${eventsUrl}/42`).flush(loadedEvent);
      await fixture.whenStable();

      expect(form.formEvent.controls.title.value).toBe('Loaded title');
      expect(form.formEvent.controls.city.value).toBe('Lyon');
      expect(form.imagePreviewUrl()).toBe('/media/events/42.png');
      expect(element.querySelector('h1')?.textContent).toContain(en.event.form.editTitle);

      await submit();
      const req = http.expectOne({ method: 'PATCH', url: `${eventsUrl}/42` });
      const { names, event, eventText } = await partsOf(req);
      expect(names).toEqual(['event']);
      expect(Object.keys(event)).toEqual([
        'title',
        'description',
        'localisation',
        'startDate',
        'endDate',
        'id',
      ]);
      // The id is the route's text '42', not the number 42 of the loaded event. The times move
      // back by their two-hour offset: 18:30+02:00 becomes 16:30Z and 23:00+02:00 becomes 21:00Z.
      expect([event.id, event.startDate, event.endDate]).toEqual([
        '42',
        '2026-05-01T16:30:00.000Z',
        '2026-05-01T21:00:00.000Z',
      ]);
      expect(eventText).not.toContain('imageUrl');
      req.flush(loadedEvent);
      await Promise.resolve();
      expect(navigatedTo()).toBe('/event/42');
    });

    it("a picture chosen while the event loads gives way to the event's own picture", async () => {
      const { form, http, fixture } = await setup({ id: '42' });
      form.onDrop({
        preventDefault: vi.fn(),
        dataTransfer: { files: [new File(['1'], 'early.png', { type: 'image/png' })] },
      } as unknown as DragEvent);
      // The loaded event has an `imageUrl`, and that is what makes `fillForm` drop the chosen file
      // and release its address. Without one the chosen file would stay.
      http.expectOne(`${eventsUrl}/42`).flush(loadedEvent);
      await fixture.whenStable();

      expect([form.selectedFile(), form.imagePreviewUrl()]).toEqual([null, '/media/events/42.png']);
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:early.png');
    });

    it('an event without dates or place starts from now and empty texts', async () => {
      const { form, http, fixture } = await setup({ id: '7' });
      http
        .expectOne(`${eventsUrl}/7`)
        .flush({ id: 7, title: 'T', creator: { id: 'u1' }, participantCount: 0 });
      await fixture.whenStable();
      // Absent dates become the current moment. Because the faked clock stands still, both equal
      // `NOW` exactly.
      expect(form.formEvent.getRawValue()).toEqual({
        title: 'T',
        description: '',
        city: '',
        street: '',
        startDate: NOW,
        endDate: NOW,
      });
    });

    it('in a dialog, closes with the updated event instead of navigating, and Back closes with nothing', async () => {
      const { element, submit, http, close, navigateByUrl, fixture } = await setup({
        dialog: { eventId: 42 },
      });
      http.expectOne(`${eventsUrl}/42`).flush(loadedEvent);
      await fixture.whenStable();
      expect(element.querySelector('.form-card')).toBeNull();

      await submit();
      const req = http.expectOne({ method: 'PATCH', url: `${eventsUrl}/42` });
      // The dialog's id keeps its type: the number 42 goes out as a number, where the route case
      // sends a text.
      expect((await partsOf(req)).event.id).toBe(42);
      req.flush({ ...loadedEvent, title: 'Saved' });
      expect(close).toHaveBeenCalledWith(expect.objectContaining({ title: 'Saved' }));
      expect(navigateByUrl).not.toHaveBeenCalled();

      // `close` is a mock, so the form is still on screen after the save and Back can be tried in
      // the same test.
      element.querySelector<HTMLButtonElement>('.actions button[type="button"]')!.click();
      expect(close).toHaveBeenLastCalledWith();
    });

    it('a failed update falls back to the update text', async () => {
      const { submit, http, toast, fixture } = await setup({ id: '42' });
      // Matching by address alone is enough for both requests here, because the load is claimed
      // and answered before the update to the same address is sent.
      http.expectOne(`${eventsUrl}/42`).flush(loadedEvent);
      await fixture.whenStable();
      await submit();
      http.expectOne(`${eventsUrl}/42`).flush(null, { status: 403, statusText: 'Forbidden' });
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ detail: en.event.form.toast.updateError }),
      );
    });
  });

  describe('picture', () => {
    // Holds the two things `onDrop` uses. `preventDefault` is a mock so that a test can check the
    // call.
    const drop = (file: File) =>
      ({ preventDefault: vi.fn(), dataTransfer: { files: [file] } }) as unknown as DragEvent;

    it('a dropped PDF is ignored; a dropped image of any kind is taken and shown', async () => {
      const { form, fixture, element } = await setup();
      const pdf = drop(new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' }));
      form.onDrop(pdf);
      // The default must be prevented even for a refused file, or the browser would open the
      // dropped document in place of the page.
      expect(pdf.preventDefault).toHaveBeenCalled();
      expect(form.selectedFile()).toBeNull();

      // SVG is not among the types the chooser offers, but a drop only requires a type that begins
      // with `image/`.
      form.onDrop(drop(new File(['<svg/>'], 'logo.svg', { type: 'image/svg+xml' })));
      await fixture.whenStable();
      expect(form.selectedFile()?.name).toBe('logo.svg');
      expect(
        element.querySelector<HTMLImageElement>('.photo-preview img')?.getAttribute('src'),
      ).toBe('blob:logo.svg');
    });

    it('the chooser offers the four picture types but takes whatever is chosen', async () => {
      const { form, element } = await setup();
      // `accept` only guides the browser's file dialog. `onFileSelected` does not check the type,
      // hence the text file taken below.
      expect(element.querySelector('input[type="file"]')?.getAttribute('accept')).toBe(
        'image/jpeg,image/png,image/gif,image/webp',
      );
      form.onFileSelected({
        target: { files: [new File(['x'], 'notes.txt', { type: 'text/plain' })], value: '' },
      } as unknown as Event);
      expect(form.selectedFile()?.name).toBe('notes.txt');
    });

    it('focus stays in the picture field when the drop zone and the preview swap', async () => {
      const { http, fixture, element } = await setup({ id: '42' });
      // A function, because focus moves during the test and has to be read anew each time.
      const focused = () => document.activeElement as HTMLElement;
      element.querySelector<HTMLElement>('.drop-zone')!.focus();

      // The event's own picture arrives while the user is on the drop zone.
      http.expectOne(`${eventsUrl}/42`).flush(loadedEvent);
      await fixture.whenStable();
      expect(focused().classList).toContain('photo-remove');

      // Removing it from the keyboard brings back the drop zone, with focus.
      focused().click();
      // The drop zone exists again only after the next render, so focus cannot be checked straight
      // after the click.
      await fixture.whenStable();
      expect(focused().classList).toContain('drop-zone');
    });

    it('releases the address of a replaced or removed preview, and the last one when the form closes', async () => {
      const { form, fixture } = await setup();
      form.onDrop(drop(new File(['1'], 'one.png', { type: 'image/png' })));
      form.onDrop(drop(new File(['2'], 'two.png', { type: 'image/png' })));
      // Taking a second file releases the first one's address before making a new one, so the form
      // holds at most one object address at a time.
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:one.png');

      form.removePhoto();
      expect(URL.revokeObjectURL).toHaveBeenLastCalledWith('blob:two.png');
      expect([form.selectedFile(), form.imagePreviewUrl()]).toEqual([null, null]);

      form.onDrop(drop(new File(['3'], 'three.png', { type: 'image/png' })));
      // With a preview still showing, only the destroy callback is left to release its address.
      fixture.destroy();
      expect(URL.revokeObjectURL).toHaveBeenLastCalledWith('blob:three.png');
    });
  });

  it('an emoji is appended at the end of the description', async () => {
    const { form, fill } = await setup();
    await fill({ description: 'Party' });
    form.insertEmojiToDescription('🎉');
    expect(form.formEvent.controls.description.value).toBe('Party🎉');
  });

  describe('date pickers', () => {
    it.each([
      ['another control', 'outside', false],
      ['the panel', 'panel', true],
      ['nowhere (a click on the panel)', 'none', true],
    ] as const)(
      'focus leaving the start field for %s: the picker stays open %s',
      async (_, to, open) => {
        const { fixture } = await setup();
        // The query returns the first picker in the template, which has to be the one belonging to
        // `#event-start`, used below.
        const picker = fixture.debugElement.query(By.directive(DatePicker))
          .componentInstance as DatePicker;
        const panel = document.createElement('div');
        const day = panel.appendChild(document.createElement('span'));
        // A hand-made panel replaces the drawn one: the blur handler looks only at whether
        // `overlay` contains the newly focused element and whether `overlayVisible` is set.
        picker.overlay = panel;
        picker.overlayVisible = true;
        // The panel case uses a child of the panel, so the check has to accept descendants. Null
        // is what the browser reports when focus goes to nothing focusable.
        const next = { outside: document.createElement('input'), panel: day, none: null }[to];
        fixture.nativeElement
          .querySelector('#event-start')
          .dispatchEvent(new FocusEvent('blur', { relatedTarget: next }));
        expect(picker.overlayVisible).toBe(open);
      },
    );
  });
});
