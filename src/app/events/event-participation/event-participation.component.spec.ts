/*
 * Renders the users block with lists of different lengths and checks its avatars, overflow bubble,
 * tooltips, empty state and click output, along with the name helper it uses. Each component case
 * goes through `setup`, which creates its own fixture and click spy, so no counts carry over
 * between cases. People come from numbered builders, so an expected text such as `First4 Last4`
 * follows from the position in the list.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Tooltip } from 'primeng/tooltip';

import { environment } from '../../core/environment/environment';
import { User } from '../../core/models/user.model';
import { EventParticipationComponent, getFullName } from './event-participation.component';

/**
 * Only user 1 has a photo, so one list covers both the media URL and the default image. `fields`
 * is spread last, so even an explicit `undefined` replaces the built value.
 */
const user = (n: number, fields: Partial<User> = {}): User => ({
  id: `u${n}`,
  firstName: `First${n}`,
  lastName: `Last${n}`,
  email: `u${n}@x.io`,
  photo: n === 1 ? '/api/media/u1.png' : '',
  birthDate: null,
  ...fields,
});
const users = (count: number) => Array.from({ length: count }, (_, i) => user(i + 1));

function setup(shown: User[], inputs: { textDescription?: string; clickable?: boolean } = {}) {
  TestBed.configureTestingModule({ imports: [EventParticipationComponent] });
  const fixture = TestBed.createComponent(EventParticipationComponent);
  // Inputs are set before the first `detectChanges`, so the first render already shows them; an
  // input left out keeps the component's own default.
  fixture.componentRef.setInput('users', shown);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const clicks = vi.fn();
  fixture.componentInstance.blockClicked.subscribe(clicks);
  return {
    element,
    clicks,
    avatars: () => [...element.querySelectorAll<HTMLImageElement>('p-avatar img')],
    more: () => element.querySelector('[data-testid="more"]'),
    // Reads the text from the directive instances, since the tooltip's popup is not in the page
    // until it is shown. They come in document order.
    tooltips: () =>
      fixture.debugElement
        .queryAll(By.directive(Tooltip))
        .map((d) => d.injector.get(Tooltip).content),
  };
}

describe('getFullName', () => {
  it.each([
    [{ firstName: 'Ada', lastName: 'Lovelace' }, 'Ada Lovelace'],
    [{ firstName: 'Ada', lastName: '' }, 'Ada'],
    [{ firstName: 'Ada' } as User, 'Ada'],
    [{ lastName: 'Lovelace' } as User, 'Lovelace'],
  ])('%o reads "%s"', (named, full) => expect(getFullName(named)).toBe(full));
});

describe('EventParticipationComponent', () => {
  // With 7 users, 3 get avatars and the other 4 give "+4" and one joined tooltip; with 3 there is
  // no bubble, hence `null` and no extra tooltip.
  it.each([
    [3, 3, null, []],
    [4, 3, '+1', ['First4 Last4']],
    [7, 3, '+4', ['First4 Last4, First5 Last5, First6 Last6, First7 Last7']],
  ])('%s users: %s avatars and bubble %s', (count, avatarCount, bubble, bubbleTooltip) => {
    const { element, avatars, more, tooltips } = setup(users(count), {
      textDescription: 'participants',
    });

    expect(element.querySelector('[data-testid="count"]')!.textContent!.trim()).toBe(String(count));
    expect(element.querySelector('.label')!.textContent!.trim()).toBe('participants');
    expect(avatars()).toHaveLength(avatarCount);
    expect(avatars().every((img) => img.alt === 'avatar')).toBe(true);
    expect(avatars()[0].getAttribute('src')).toBe(`${environment.mediaURL}/api/media/u1.png`);
    expect(avatars()[1].getAttribute('src')).toBe('assets/images/default-avatar.svg');
    expect(more()?.textContent?.trim() ?? null).toBe(bubble);
    expect(tooltips()).toEqual(['First1 Last1', 'First2 Last2', 'First3 Last3', ...bubbleTooltip]);
  });

  it('names people without a last name by their first name alone, in avatars and bubble', () => {
    // User 1 tests the empty last name on an avatar; user 4, past the three avatars, tests the
    // undefined one inside the bubble's joined text.
    const shown = [
      user(1, { lastName: '' }),
      user(2),
      user(3),
      user(4, { lastName: undefined as never }),
      user(5),
    ];
    const { tooltips } = setup(shown);
    expect(tooltips()).toEqual(['First1', 'First2 Last2', 'First3 Last3', 'First4, First5 Last5']);
  });

  it('dims an empty block and shows 0 with the label', () => {
    const { element, avatars } = setup([], { textDescription: 'invitees' });
    expect(element.querySelector('.block')!.classList.contains('empty')).toBe(true);
    expect(element.querySelector('[data-testid="empty-text"]')!.textContent!.trim()).toBe(
      '0 invitees',
    );
    expect(avatars()).toHaveLength(0);
  });

  it.each([
    ['an empty clickable block', [], true, 1],
    ['a clickable block', users(2), true, 1],
    ['a block that is not clickable', users(2), false, 0],
  ])('%s: a click emits %#', (_case, shown, clickable, emitted) => {
    const { element, clicks } = setup(shown, { clickable });
    const block = element.querySelector<HTMLElement>('.block')!;
    block.click();
    expect(clicks).toHaveBeenCalledTimes(emitted);
    expect(block.classList.contains('clickable')).toBe(clickable);
    // `getAttribute` gives `null` for an absent attribute, so a block that is not clickable must
    // carry no role at all.
    expect(block.getAttribute('role')).toBe(clickable ? 'button' : null);
  });

  it('answers Enter on a clickable block', () => {
    const { element, clicks } = setup(users(1), { clickable: true });
    // A scripted keydown triggers no click of the browser's own, so the single emission has to
    // come from the component's key handling.
    element.querySelector('.block')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(clicks).toHaveBeenCalledTimes(1);
  });
});
