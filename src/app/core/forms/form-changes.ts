import { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, ControlEvent, FormArray, FormGroup } from '@angular/forms';
import { Observable, merge } from 'rxjs';

/** The control and every control below it, the control first. */
function controlsOf(control: AbstractControl): AbstractControl[] {
  if (control instanceof FormGroup || control instanceof FormArray) {
    return [control, ...Object.values(control.controls).flatMap((child) => controlsOf(child))];
  }
  return [control];
}

/**
 * A signal that changes on every event of a form and of each of its fields, for `computed`
 * values that read the form's state (messages, red borders, whether it can be sent).
 *
 * A group's own events are not enough: it tells "touched" only once, when its first field is
 * left, so the second field left would show nothing. Each field tells its own. Controls added
 * to the form later are not followed. Call it in an injection context (a field initializer).
 */
export function formChanges(form: AbstractControl): Signal<ControlEvent | null> {
  const events: Observable<ControlEvent>[] = controlsOf(form).map((control) => control.events);
  return toSignal(merge(...events), { initialValue: null });
}
