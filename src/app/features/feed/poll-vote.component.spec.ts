/*
 * Exercises the voting form for both poll types by clicking its native inputs. setup() mounts the
 * component with a poll, collects the emitted votes and counts cancellations; its helpers read the
 * inputs, the submit button and the highlighted options from the DOM. The tests follow a choice
 * from click to emitted ids, and check what remains of it when the poll object is replaced.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { Poll, VoteRequest } from './poll.model';
import { PollVoteComponent } from './poll-vote.component';

/**
 * Builds a new object on every call, so passing a second one counts as a changed input even where
 * the contents match. `fields` is spread last and overrides the defaults.
 */
const poll = (pollType: Poll['pollType'], fields: Partial<Poll> = {}): Poll => ({
  id: 'q1',
  question: 'Which day?',
  pollType,
  choices: [
    { id: 'o1', text: 'Saturday' },
    { id: 'o2', text: 'Sunday' },
    { id: 'o3', text: 'Monday' },
  ],
  creator: { id: 'u2' },
  hasVoted: false,
  results: { results: [] },
  createdAt: '2025-06-01T09:00:00Z',
  ...fields,
});

function setup(shown: Poll | undefined) {
  TestBed.configureTestingModule({
    imports: [PollVoteComponent],
    providers: [provideTranslateService()],
  });
  const fixture = TestBed.createComponent(PollVoteComponent);
  fixture.componentRef.setInput('poll', shown);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const votes: VoteRequest[] = [];
  let cancelled = 0;
  fixture.componentInstance.vote.subscribe((v) => votes.push(v));
  fixture.componentInstance.cancelVote.subscribe(() => cancelled++);
  // Queried on each call, because replacing the poll can render different inputs.
  const inputs = () => [...element.querySelectorAll<HTMLInputElement>('input')];
  const submit = () =>
    element.querySelector<HTMLButtonElement>('[data-testid="poll-vote-submit"]')!;
  return {
    fixture,
    element,
    votes,
    // A function rather than the number, which would be copied as 0 when setup() returns.
    cancelled: () => cancelled,
    inputs,
    submit,
    // Renders after the click, so the `chosen` classes and the button's disabled state are current
    // when read.
    click: (index: number) => {
      inputs()[index].click();
      fixture.detectChanges();
    },
    chosen: () =>
      [...element.querySelectorAll('[data-testid="poll-option"]')].map((o) =>
        o.classList.contains('chosen'),
      ),
  };
}

describe('PollVoteComponent', () => {
  it('shows nothing without a poll', () => {
    const { element } = setup(undefined);
    expect(element.querySelector('[data-testid="poll-vote"]')).toBeNull();
  });

  it('SINGLE: one radio group named by the poll, valued by the option ids; sends the chosen one', () => {
    const { fixture, inputs, submit, click, votes, chosen } = setup(poll('SINGLE'));
    // The shared name, taken from the poll id, is what makes the browser treat the radios as one
    // group.
    expect(inputs().map((i) => [i.type, i.name])).toEqual([
      ['radio', 'q1'],
      ['radio', 'q1'],
      ['radio', 'q1'],
    ]);
    expect(submit().disabled).toBe(true);
    click(2);
    // The second click replaces the first: index 1 is o2, and o3 does not appear in the vote.
    click(1);
    expect(chosen()).toEqual([false, true, false]);
    expect(fixture.componentInstance.form.controls.selectedChoice.value).toBe('o2');
    expect(submit().disabled).toBe(false);
    submit().click();
    expect(votes).toEqual([{ choiceIds: ['o2'] }]);
  });

  it('MULTIPLE: sends the checked ids in the poll order, whatever the order of the clicks', () => {
    const { inputs, submit, click, votes, chosen } = setup(poll('MULTIPLE'));
    expect(inputs().map((i) => i.type)).toEqual(['checkbox', 'checkbox', 'checkbox']);
    expect(submit().disabled).toBe(true);
    // Clicked as o3, then o1, but sent as o1, o3, because the ids are gathered by filtering the
    // poll's options by their boxes.
    click(2);
    click(0);
    expect(chosen()).toEqual([true, false, true]);
    submit().click();
    expect(votes).toEqual([{ choiceIds: ['o1', 'o3'] }]);

    // Unchecking everything disables the button again.
    click(2);
    click(0);
    expect(submit().disabled).toBe(true);
  });

  it('a replaced record clears the boxes of a MULTIPLE form and keeps the choice of a SINGLE one', () => {
    const multiple = setup(poll('MULTIPLE'));
    multiple.click(1);
    // The new object reruns the effect, which builds a fresh array of unchecked boxes, so the form
    // is invalid again.
    multiple.fixture.componentRef.setInput('poll', poll('MULTIPLE', { hasVoted: true }));
    multiple.fixture.detectChanges();
    expect(multiple.chosen()).toEqual([false, false, false]);
    expect(multiple.submit().disabled).toBe(true);

    // Allows setup() to configure TestBed a second time in the same test.
    TestBed.resetTestingModule();
    const single = setup(poll('SINGLE'));
    single.click(0);
    single.fixture.componentRef.setInput('poll', poll('SINGLE', { hasVoted: true }));
    single.fixture.detectChanges();
    // For a SINGLE poll the effect only resets validators and enabled states; the control's value
    // is left alone, so o1 stays chosen and can be sent.
    expect(single.chosen()).toEqual([true, false, false]);
    expect(single.submit().disabled).toBe(false);
  });

  it('cancel emits without a vote', () => {
    const { element, votes, cancelled } = setup(poll('SINGLE'));
    element.querySelector<HTMLButtonElement>('[data-testid="poll-vote-cancel"]')!.click();
    expect(cancelled()).toBe(1);
    expect(votes).toEqual([]);
  });
});
