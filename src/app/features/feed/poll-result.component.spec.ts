/*
 * Renders one set of results and compares each row with the input, then checks that the button
 * asks for a new vote.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { PollResultComponent } from './poll-result.component';

describe('PollResultComponent', () => {
  it('shows the rows as received, shares and counts unchanged, bars filled by the share', () => {
    TestBed.configureTestingModule({
      imports: [PollResultComponent],
      providers: [provideTranslateService()],
    });
    const fixture = TestBed.createComponent(PollResultComponent);
    // The ids arrive as o2, o1, o3, so sorting the rows by id would break the expected order. The
    // fractional shares would likewise reveal any rounding.
    fixture.componentRef.setInput('results', {
      results: [
        { choiceId: 'o2', choiceText: 'Sunday', percentage: 66.67, voteCount: 2 },
        { choiceId: 'o1', choiceText: 'Saturday', percentage: 33.33, voteCount: 1 },
        { choiceId: 'o3', choiceText: 'Monday', percentage: 0, voteCount: 0 },
      ],
    });
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const rows = [...element.querySelectorAll<HTMLElement>('[data-testid="poll-result"]')];
    // Reduces each row to its text, share, count, bar width and `empty` class. The width must
    // equal the share, as in 66.67%, and only the row with no votes is marked empty.
    expect(
      rows.map((row) => [
        row.querySelector('[data-testid="poll-result-text"]')!.textContent,
        row.querySelector('[data-testid="poll-result-percentage"]')!.textContent,
        row.querySelector('[data-testid="poll-result-count"]')!.textContent,
        row.querySelector<HTMLElement>('.fill')!.style.width,
        row.classList.contains('empty'),
      ]),
    ).toEqual([
      ['Sunday', '66.67%', '(2)', '66.67%', false],
      ['Saturday', '33.33%', '(1)', '33.33%', false],
      ['Monday', '0%', '(0)', '0%', true],
    ]);

    // The output carries no value, so the emissions are counted: one click, one event.
    let changes = 0;
    fixture.componentInstance.changeVote.subscribe(() => changes++);
    element.querySelector<HTMLButtonElement>('[data-testid="poll-change-vote"]')!.click();
    expect(changes).toBe(1);
  });
});
