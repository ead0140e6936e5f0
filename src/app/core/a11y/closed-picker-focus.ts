import { Directive, inject } from '@angular/core';
import { DatePicker } from 'primeng/datepicker';

/**
 * A closed date picker neither takes focus nor keeps a day Tab stops on.
 *
 * The kit picks the day its panel focuses again whenever the panel's content is drawn anew (a
 * value written into the field, the month shown changing) and moves focus there a moment later
 * when its field does not have it. When that happens while the picker is closed, or closing
 * with its panel still on the page (a form filled when its data arrives just after the user
 * tabbed out of the field), focus jumped into that panel: out of the dialog the field is in,
 * and lost to the page once the panel had gone. The same happens when a Tab closes the picker
 * while its panel is still opening. Here the closed picker only marks which day the panel will
 * focus when it opens, which it does again at every opening.
 */
@Directive({ selector: 'p-datepicker[appClosedPickerFocus]' })
export class ClosedPickerFocus {
  constructor() {
    const picker = inject(DatePicker);
    const initFocusableCell = picker.initFocusableCell.bind(picker);
    picker.initFocusableCell = () => {
      if (picker.overlayVisible || picker.inline) {
        initFocusableCell();
        return;
      }
      picker.preventFocus = true;
      initFocusableCell();
      const panel: HTMLElement | undefined = picker.contentViewChild?.nativeElement;
      panel
        ?.querySelectorAll<HTMLElement>('[tabindex="0"]')
        .forEach((element) => (element.tabIndex = -1));
    };
  }
}
