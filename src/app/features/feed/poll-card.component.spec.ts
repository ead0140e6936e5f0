/*
 * Checks a poll card in isolation: which view it shows, which menu entries it offers and what it
 * hands to its parent. No HTTP client is provided, because votes, edits and deletions leave the
 * card as outputs, which setup collects in arrays. Menu entries are read from the component's
 * computed menu and run through their command, while buttons inside the card are clicked in the
 * DOM.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Confirmation, ConfirmationService, MenuItem } from 'primeng/api';

import { signInForTest, testUser } from '../../core/auth/sign-in.testing';
import { PollCardComponent } from './poll-card.component';
import { Poll, PollId, VoteRequest } from './poll.model';

/**
 * By default the poll belongs to u1, who is also the default user, and has no vote yet: the card
 * shows the form and the author's two entries.
 */
const poll = (fields: Partial<Poll> = {}): Poll => ({
  id: 'q1',
  question: 'Which day?',
  pollType: 'SINGLE',
  choices: [
    { id: 'o1', text: 'Saturday' },
    { id: 'o2', text: 'Sunday' },
  ],
  creator: { id: 'u1' },
  hasVoted: false,
  results: {
    results: [
      { choiceId: 'o1', choiceText: 'Saturday', percentage: 100, voteCount: 1 },
      { choiceId: 'o2', choiceText: 'Sunday', percentage: 0, voteCount: 0 },
    ],
  },
  createdAt: '2025-06-01T09:00:00Z',
  ...fields,
});

function setup(shown: Poll, signedIn: string | null = 'u1') {
  localStorage.clear();
  if (signedIn) {
    signInForTest(testUser(signedIn));
  }
  TestBed.configureTestingModule({
    imports: [PollCardComponent],
    providers: [provideTranslateService()],
  });
  const fixture = TestBed.createComponent(PollCardComponent);
  fixture.componentRef.setInput('poll', shown);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const component = fixture.componentInstance;
  // Arrays keep the payloads as well as the number of emissions, so an empty array proves that
  // nothing went out.
  const out = {
    votes: [] as { pollId: PollId; request: VoteRequest }[],
    edits: [] as Poll[],
    deletes: [] as PollId[],
  };
  component.vote.subscribe((v) => out.votes.push(v));
  component.editPoll.subscribe((p) => out.edits.push(p));
  component.deletePoll.subscribe((id) => out.deletes.push(id));
  let asked: Confirmation | undefined;
  fixture.debugElement.injector
    .get(ConfirmationService)
    .requireConfirmation$.subscribe((c) => (asked = c ?? undefined));
  // The menu has one group or none; flattening turns both into a plain list, empty when nothing is
  // offered. It is read anew on each call, so it follows later changes.
  const entries = () => component.menuItems().flatMap((group) => group.items ?? []) as MenuItem[];
  return {
    fixture,
    component,
    element,
    out,
    asked: () => asked,
    entries,
    labels: () => entries().map((item) => item.label),
    shows: (testId: string) => {
      fixture.detectChanges();
      return !!element.querySelector(`[data-testid="${testId}"]`);
    },
  };
}

describe('PollCardComponent', () => {
  afterEach(() => localStorage.clear());

  // The two conditions are independent: having voted comes from the record alone, so even the row
  // without a signed-in user offers the vote change, while edit and delete need the author.
  it.each([
    // author, voted, entries, options button
    ['u1', true, ['changeMyVote', 'editPoll', 'deletePoll']],
    ['u1', false, ['editPoll', 'deletePoll']],
    ['u2', true, ['changeMyVote']],
    ['u2', false, []],
    [null, true, ['changeMyVote']],
  ] as const)('signed in as %s, voted %s: menu %j', (user, hasVoted, keys) => {
    const { labels, shows, component } = setup(poll({ hasVoted }), user);
    expect(labels()).toEqual(keys.map((k) => `event.feed.poll.${k}`));
    expect(shows('poll-options')).toBe(keys.length > 0);
    // Without entries there is no group at all, as for u2 who has not voted; an empty group would
    // still count as a menu.
    expect(component.menuItems().length).toBe(keys.length ? 1 : 0);
  });

  it('shows the results once voted and the form otherwise', () => {
    const voted = setup(poll({ hasVoted: true }));
    expect(voted.component.viewMode()).toBe('results');
    expect(voted.shows('poll-results')).toBe(true);
    expect(voted.shows('poll-vote')).toBe(false);

    // The testing module cannot be configured again once a component has been created from it, so
    // it is reset before the second setup.
    TestBed.resetTestingModule();
    const fresh = setup(poll());
    expect(fresh.component.viewMode()).toBe('vote');
    expect(fresh.shows('poll-vote')).toBe(true);
  });

  it('changing the vote shows an empty form; cancel brings the results back without a request', () => {
    const { component, element, shows, out, fixture, entries } = setup(poll({ hasVoted: true }));
    element.querySelector<HTMLButtonElement>('[data-testid="poll-change-vote"]')!.click();
    expect(shows('poll-vote')).toBe(true);
    // The earlier vote is not preselected: the user chooses from scratch.
    expect([...element.querySelectorAll<HTMLInputElement>('input')].some((i) => i.checked)).toBe(
      false,
    );

    // A reload keeps the change in progress.
    fixture.componentRef.setInput('poll', poll({ hasVoted: true, question: 'Which day, then?' }));
    // The change mode is a signal of the card itself, not derived from the poll, so replacing the
    // record does not end it.
    expect(shows('poll-vote')).toBe(true);

    element.querySelector<HTMLButtonElement>('[data-testid="poll-vote-cancel"]')!.click();
    expect(shows('poll-results')).toBe(true);
    expect(out.votes).toEqual([]);

    // The first entry is the vote change because this poll has been voted on; otherwise it would
    // be edit.
    entries()[0].command!({});
    expect(component.isChangingVote()).toBe(true);
  });

  it('a vote goes out with the poll id and leaves the change mode', () => {
    const { component, out } = setup(poll({ hasVoted: true }));
    component.onChangeVote();
    component.onVote({ choiceIds: ['o2'] });
    expect(component.isChangingVote()).toBe(false);
    expect(out.votes).toEqual([{ pollId: 'q1', request: { choiceIds: ['o2'] } }]);
  });

  it('edit hands the poll out; delete asks first in its own dialog', () => {
    const { entries, out, asked } = setup(poll());
    // The order holds because the default poll has no vote; a voted one would put the vote change
    // first.
    const [edit, remove] = entries();
    edit.command!({});
    expect(out.edits.map((p) => p.id)).toEqual(['q1']);

    remove.command!({});
    expect(asked()).toMatchObject({
      header: 'event.feed.poll.confirmDeleteHeader',
      message: 'event.feed.poll.confirmDeleteMessage',
      icon: 'pi pi-exclamation-triangle',
    });
    // The kit's default "Yes" and "No" texts.
    expect(asked()!.acceptLabel).toBeUndefined();
    expect(asked()!.rejectLabel).toBeUndefined();
    // Refusing emits nothing. The same confirmation is then accepted, and only that sends the
    // poll's id out.
    asked()!.reject!();
    expect(out.deletes).toEqual([]);
    asked()!.accept!();
    expect(out.deletes).toEqual(['q1']);
  });

  it('the menu follows a change of language', () => {
    const { labels } = setup(poll());
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { event: { feed: { poll: { editPoll: 'Edit the poll' } } } });
    // Looking up a text is not tracked by signals. The computed menu is rebuilt because it also
    // reads a signal fed by the language change event; without that read it would keep the old
    // labels.
    translate.use('en');
    expect(labels()[0]).toBe('Edit the poll');
  });
});
