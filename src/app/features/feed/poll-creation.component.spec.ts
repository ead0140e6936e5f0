/*
 * Drives the poll dialog through the real DOM. setup() mounts the component with its inputs,
 * records every emitted request in `sent`, and returns helpers that find elements by test id and
 * type into fields. A test acts on those elements, then checks the rendered rows, the recorded
 * requests and the `visible` model. The dialog is rendered outside the fixture's element, so the
 * lookups search the whole document, and leftover dialog masks must be removed between mounts.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { PollCreationComponent } from './poll-creation.component';
import { Poll, PollRequest } from './poll.model';

/**
 * Only the three error messages are translated. ngx-translate returns the key itself when a text
 * is missing, which is why the submit button is checked by a key such as 'event.feed.poll.save'.
 */
const EN = {
  event: {
    feed: {
      poll: {
        errors: {
          questionRequired: 'Question is required.',
          questionMinLength: 'Question must be at least 3 characters.',
          choiceRequired: 'Option cannot be empty.',
        },
      },
    },
  },
};

/**
 * Differs from a blank form in every respect: MULTIPLE instead of the default SINGLE, a question,
 * and three options, so one can be removed without reaching the minimum of two.
 */
const edited: Poll = {
  id: 'q1',
  question: 'Which day?',
  pollType: 'MULTIPLE',
  choices: [
    { id: 'o1', text: 'Saturday' },
    { id: 'o2', text: 'Sunday' },
    { id: 'o3', text: 'Monday' },
  ],
  creator: { id: 'u1' },
  hasVoted: false,
  results: { results: [] },
  createdAt: '2025-06-01T09:00:00Z',
};

/**
 * Passing a poll opens the dialog as an edit; the default null opens it for a new poll.
 */
function setup(pollToEdit: Poll | null = null) {
  TestBed.configureTestingModule({
    imports: [PollCreationComponent],
    providers: [provideTranslateService({ lang: 'en' })],
  });
  TestBed.inject(TranslateService).setTranslation('en', EN);
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(PollCreationComponent);
  // `visible` is a required model, so it must have a value before the first change detection reads
  // it.
  fixture.componentRef.setInput('visible', true);
  fixture.componentRef.setInput('pollToEdit', pollToEdit);
  // The first pass runs the effect that fills the form, so the option rows exist before a test
  // looks for them.
  fixture.detectChanges();
  const sent: PollRequest[] = [];
  fixture.componentInstance.pollSubmitted.subscribe((r) => sent.push(r));
  // The dialog is laid over the page, outside the component's element.
  const all = (testId: string) => {
    // Rendering first means a lookup reflects the latest click or input. Elements are queried anew
    // on each call, so a list fetched earlier does not follow later changes.
    fixture.detectChanges();
    return [...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
  };
  // Setting `value` from code fires no event. The 'input' event carries the text into the form
  // control, and 'blur' marks the control as touched, as leaving the field would.
  const type = (input: HTMLInputElement, text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
  };
  return {
    fixture,
    component: fixture.componentInstance,
    sent,
    all,
    // Gives undefined, not null, when nothing matches.
    one: (testId: string) => all(testId)[0],
    texts: (testId: string) => all(testId).map((e) => e.textContent!.trim()),
    type,
  };
}

describe('PollCreationComponent', () => {
  // A mask left in the body would still be found by the next test's document-wide lookups.
  afterEach(() => document.body.querySelectorAll('.p-dialog-mask').forEach((m) => m.remove()));

  it('starts a new poll empty, SINGLE, with two options that cannot be removed', () => {
    const { all, one, component } = setup();
    expect((one('poll-question') as HTMLInputElement).value).toBe('');
    expect(one('poll-type-SINGLE').getAttribute('aria-pressed')).toBe('true');
    expect(one('poll-type-MULTIPLE').getAttribute('aria-pressed')).toBe('false');
    expect(all('poll-choice').map((row) => row.querySelector('.number')!.textContent)).toEqual([
      '1 .',
      '2 .',
    ]);
    expect(all('poll-choice-input').map((i) => (i as HTMLInputElement).placeholder)).toEqual([
      'Option 1',
      'Option 2',
    ]);
    expect(all('poll-choice-remove').map((b) => (b as HTMLButtonElement).disabled)).toEqual([
      true,
      true,
    ]);

    // Called directly because the buttons are disabled at this point: the method has its own
    // guard, and with two options the condition 2 > 2 is false, so nothing is removed.
    component.removeChoice(0);
    expect(all('poll-choice')).toHaveLength(2);

    // A third option lifts the limit for all rows, not just for the added one.
    one('poll-add-choice').click();
    expect((all('poll-choice-input')[2] as HTMLInputElement).placeholder).toBe('Option 3');
    expect(all('poll-choice-remove').map((b) => (b as HTMLButtonElement).disabled)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('an empty form shows every message, sends nothing and stays open', () => {
    const { one, texts, sent, component } = setup();
    // The form is already invalid here, but untouched fields show no message yet.
    expect(texts('poll-question-error')).toEqual([]);
    // An invalid submit marks every control as touched and returns before emitting or closing, so
    // the messages for the question and both options appear together.
    one('poll-submit').click();
    expect(texts('poll-question-error')).toEqual(['Question is required.']);
    expect(texts('poll-choice-error')).toEqual([
      'Option cannot be empty.',
      'Option cannot be empty.',
    ]);
    expect(sent).toEqual([]);
    expect(component.visible()).toBe(true);
  });

  // The validators count characters without trimming: '' fails only the required rule because
  // minLength ignores empty values, 'ab' has 2 of the 3 characters needed, and three spaces pass
  // both rules.
  it.each([
    ['', 'Question is required.'],
    ['ab', 'Question must be at least 3 characters.'],
    ['   ', null],
    ['Who?', null],
  ])('question %j: message %j', (question, message) => {
    const { one, texts, type } = setup();
    type(one('poll-question') as HTMLInputElement, question);
    expect(texts('poll-question-error')).toEqual(message ? [message] : []);
  });

  it('sends the form exactly as typed, spaces included, then closes', () => {
    const { one, all, sent, type, component } = setup();
    type(one('poll-question') as HTMLInputElement, '   ');
    one('poll-type-MULTIPLE').click();
    type(all('poll-choice-input')[0] as HTMLInputElement, ' Sat ');
    // Two spaces are enough for an option, since only a zero-length text counts as empty.
    type(all('poll-choice-input')[1] as HTMLInputElement, '  ');
    one('poll-submit').click();
    // Both options were created in the dialog, so their ids are null, and no text has lost its
    // spaces.
    expect(sent).toEqual([
      {
        question: '   ',
        pollType: 'MULTIPLE',
        choices: [
          { id: null, text: ' Sat ' },
          { id: null, text: '  ' },
        ],
      },
    ]);
    expect(component.visible()).toBe(false);
  });

  it('Enter in a field submits nothing', () => {
    const { one, sent, type } = setup();
    const question = one('poll-question') as HTMLInputElement;
    type(question, 'Which day?');
    question.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(sent).toEqual([]);
    // Without a poll to edit, the button carries the create key.
    expect(one('poll-submit').textContent).toContain('event.feed.poll.create');
  });

  it('an edit shows the poll and sends kept ids, null for new options and nothing for removed ones', () => {
    const { one, all, sent, type, component } = setup(edited);
    expect((one('poll-question') as HTMLInputElement).value).toBe('Which day?');
    expect(one('poll-type-MULTIPLE').getAttribute('aria-pressed')).toBe('true');
    expect(all('poll-choice-input').map((i) => (i as HTMLInputElement).value)).toEqual([
      'Saturday',
      'Sunday',
      'Monday',
    ]);
    expect(one('poll-submit').textContent).toContain('event.feed.poll.save');

    // Removes 'Sunday' (o2) from the middle, so 'Monday' (o3) moves up to index 1 and the option
    // added below lands at index 2.
    all('poll-choice-remove')[1].click();
    type(all('poll-choice-input')[0] as HTMLInputElement, 'Saturday noon');
    one('poll-add-choice').click();
    type(all('poll-choice-input')[2] as HTMLInputElement, 'Friday');
    one('poll-type-SINGLE').click();
    one('poll-submit').click();
    // Each id stays with its own row: o1 survives a change of text, o3 survives the shift in
    // position, and o2 is simply absent.
    expect(sent).toEqual([
      {
        question: 'Which day?',
        pollType: 'SINGLE',
        choices: [
          { id: 'o1', text: 'Saturday noon' },
          { id: 'o3', text: 'Monday' },
          { id: null, text: 'Friday' },
        ],
      },
    ]);
    expect(component.visible()).toBe(false);
  });

  it('cancel and the cross close without sending', () => {
    for (const button of ['poll-cancel', 'poll-close']) {
      // setup() runs twice within this one test, and TestBed refuses a new configuration once it
      // has been used to create something.
      TestBed.resetTestingModule();
      const { one, sent, component } = setup();
      one(button).click();
      expect(component.visible()).toBe(false);
      expect(sent).toEqual([]);
      // one() takes the first match in the document, so a dialog left from the first round could
      // receive the second round's click.
      document.body.querySelectorAll('.p-dialog-mask').forEach((m) => m.remove());
    }
  });

  it('a new poll to edit while open prepares the form again', () => {
    const { fixture, all } = setup();
    fixture.componentRef.setInput('pollToEdit', edited);
    // Exactly three rows, not five: the two blank ones are cleared before the poll's options are
    // added. The lookup itself triggers the change detection that lets the effect see the new
    // input.
    expect(all('poll-choice')).toHaveLength(3);
    fixture.componentRef.setInput('pollToEdit', null);
    // Going back to null drops the poll's three options and restores two blank ones.
    expect(all('poll-choice-input').map((i) => (i as HTMLInputElement).value)).toEqual(['', '']);
  });
});
