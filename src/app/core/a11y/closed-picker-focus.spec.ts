import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { providePrimeNG } from 'primeng/config';
import { DatePicker, DatePickerModule } from 'primeng/datepicker';

import { ClosedPickerFocus } from './closed-picker-focus';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, DatePickerModule, ClosedPickerFocus],
  template: `
    <p-datepicker
      appClosedPickerFocus
      inputId="date"
      appendTo="body"
      [formControl]="date"
      [showTime]="true"
    />
    <input id="next" />
  `,
})
class PickerHost {
  readonly date = new FormControl<Date | null>(new Date(2027, 0, 1, 10, 0));
  readonly picker = viewChild.required(DatePicker);
}

/** Long enough for the kit's late focus call (1 ms) and its panel's leaving (two frames). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

/** The host on the page with its picker opened from its field, as a keyboard user opens it. */
async function openedPicker() {
  TestBed.configureTestingModule({ providers: [providePrimeNG()] });
  const fixture = TestBed.createComponent(PickerHost);
  document.body.appendChild(fixture.nativeElement);
  await fixture.whenStable();
  const field = document.getElementById('date') as HTMLInputElement;
  field.focus();
  await fixture.whenStable();
  await settle();
  const picker = fixture.componentInstance.picker();
  const panel = picker.overlay as HTMLElement;
  return { fixture, host: fixture.componentInstance, field, picker, panel };
}

/** Tab from the field to the next control: the kit closes its panel on the key. */
function tabOut(field: HTMLInputElement): HTMLElement {
  field.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', keyCode: 9 } as KeyboardEventInit),
  );
  const next = document.getElementById('next') as HTMLElement;
  next.focus();
  return next;
}

describe('ClosedPickerFocus', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('the open panel, on the page, keeps one day Tab stops on', async () => {
    const { picker, panel } = await openedPicker();
    expect(picker.overlayVisible).toBe(true);
    expect(panel.isConnected).toBe(true);
    expect(panel.querySelectorAll('.p-datepicker-day[tabindex="0"]')).toHaveLength(1);
  });

  it('a value written while the picker closes leaves focus on the next control', async () => {
    const { fixture, host, field, picker, panel } = await openedPicker();
    const panelFocus: Element[] = [];
    panel.addEventListener('focusin', (event) => panelFocus.push(event.target as Element));

    const next = tabOut(field);
    // The form is filled (its data has arrived) while the panel is still leaving the page.
    host.date.setValue(new Date(2027, 1, 3, 10, 0));
    await fixture.whenStable();
    expect(panel.isConnected).toBe(true); // still leaving
    const tabStopsWhileLeaving = panel.querySelectorAll('[tabindex="0"]').length;
    await settle();

    expect(picker.overlayVisible).toBe(false);
    expect(panelFocus).toEqual([]);
    expect(tabStopsWhileLeaving).toBe(0);
    expect(document.activeElement).toBe(next);
  });
});
