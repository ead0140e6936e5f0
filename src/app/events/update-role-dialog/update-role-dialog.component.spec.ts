/*
 * Runs the organiser dialog with its real template and its own OrganizersStore, replacing only the
 * dialog reference and the opening data. The tests read the rendered chips, ask for suggestions,
 * pick and remove people, and finally check what is handed to close, which is the dialog's only
 * output. The order of chips and suggestions is checked throughout, because it decides the order
 * of the ids that are returned.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AutoCompleteSelectEvent } from 'primeng/autocomplete';
import { DynamicDialogConfig, DynamicDialogRef } from 'primeng/dynamicdialog';

import { testUser } from '../../core/auth/sign-in.testing';
import { Participation, ParticipationStatus } from '../participation.model';
import { UpdateRoleDialogComponent } from './update-role-dialog.component';

const participation = (
  id: string,
  firstName: string,
  role: Participation['role'],
  status: ParticipationStatus = 'PARTICIPATES',
): Participation => ({ user: testUser(id, { firstName, lastName: 'Test' }), role, status });

/**
 * Bob and Dan have statuses other than PARTICIPATES on purpose: candidates are chosen by role, not
 * by status.
 */
const alice = participation('a', 'Alice', 'ORGANIZER');
const bob = participation('b', 'Bob', 'PARTICIPANT', 'INVITED');
const carol = participation('c', 'Carol', 'ORGANIZER');
const dan = participation('d', 'Dan', 'PARTICIPANT', 'NOT_PARTICIPATING');

function setup(participants: Participation[], creatorId = 'a') {
  const close = vi.fn();
  TestBed.configureTestingModule({
    imports: [UpdateRoleDialogComponent],
    providers: [
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DynamicDialogRef, useValue: { close } },
      { provide: DynamicDialogConfig, useValue: { data: { participants, creatorId } } },
    ],
  });
  // The component reads the dialog data while it is constructed, so the config must already be
  // provided at this point.
  const fixture = TestBed.createComponent(UpdateRoleDialogComponent);
  fixture.detectChanges();
  const component = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Must follow each change before the chips are read, or the DOM still shows the earlier state.
  const render = () => {
    TestBed.tick();
    fixture.detectChanges();
  };
  // Queries the DOM anew on each call, so it shows the latest render; a chip counts as removable
  // when its remove control exists.
  const chips = () =>
    [...element.querySelectorAll('[data-testid="organizer-chip"]')].map((chip) => ({
      name: chip.querySelector('.chip-text')!.textContent!.trim(),
      removable: !!chip.querySelector('[data-testid="organizer-remove"]'),
    }));
  // Needs no render: the handler sets the signal at once, and the result is read straight from it.
  const suggestions = (query: string) => {
    component.filterParticipants({ query, originalEvent: new Event('input') });
    return component.filteredParticipants().map((p) => p.user.firstName);
  };
  return {
    component,
    close,
    render,
    chips,
    suggestions,
    // Calls the select handler directly with a made-up event, without opening the suggestion
    // panel.
    pick: (p: Participation) => {
      component.selectParticipant({
        value: p,
        originalEvent: new Event('click'),
      } as AutoCompleteSelectEvent);
      render();
    },
    // Works through the real button, so it also covers the template's binding; for the creator
    // there is no button and the click would throw.
    removeChip: (name: string) => {
      const chip = [...element.querySelectorAll('[data-testid="organizer-chip"]')].find((c) =>
        c.textContent!.includes(name),
      )!;
      chip.querySelector<HTMLButtonElement>('[data-testid="organizer-remove"]')!.click();
      render();
    },
  };
}

describe('UpdateRoleDialogComponent', () => {
  it('offers participants of every status and shows the organisers, the creator without a remove control', () => {
    const { chips, suggestions } = setup([alice, bob, carol, dan]);
    expect(chips()).toEqual([
      { name: 'Alice Test', removable: false },
      { name: 'Carol Test', removable: true },
    ]);
    expect(suggestions('')).toEqual(['Bob', 'Dan']);
    // The text is matched in lower case against the full name, so "dan t" is found in "dan test"
    // across the blank.
    expect(suggestions('DAN t')).toEqual(['Dan']);
  });

  it('moves a pick to the end of the chips and a removed organiser to the end of the candidates', () => {
    const { component, chips, suggestions, pick, removeChip, close } = setup([
      alice,
      bob,
      carol,
      dan,
    ]);
    pick(bob);
    expect(chips().map((c) => c.name)).toEqual(['Alice Test', 'Carol Test', 'Bob Test']);
    expect(suggestions('')).toEqual(['Dan']);
    // The search field is emptied after a pick, ready for the next one.
    expect(component.userControl.value).toBeNull();

    removeChip('Carol');
    // Carol was an organiser from the start, yet joins behind Dan, since a demoted entry is
    // appended.
    expect(suggestions('')).toEqual(['Dan', 'Carol']);
    pick(carol);
    component.submitChanges();
    // Chips went from a, c to a, c, b, then a, b after the removal, and a, b, c once Carol was
    // picked again.
    expect(close).toHaveBeenCalledWith({ organizerIds: ['a', 'b', 'c'] });
  });

  it('sends an empty list when only removable organisers were there and all were removed', () => {
    // The creator id z matches neither of them, so Carol's chip has a remove control.
    const { component, removeChip, close } = setup([bob, carol], 'z');
    removeChip('Carol');
    component.submitChanges();
    // An empty list is still a result, distinct from the call without arguments that a cancel
    // makes.
    expect(close).toHaveBeenCalledWith({ organizerIds: [] });
  });

  it('closes without a result when cancelled after changes', () => {
    const { component, pick, close } = setup([alice, bob]);
    pick(bob);
    component.closeDialog();
    // Expects a call with no argument at all, so the pick made before is not passed on.
    expect(close).toHaveBeenCalledWith();
  });
});
