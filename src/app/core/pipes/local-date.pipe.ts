import { Pipe, PipeTransform } from '@angular/core';
import { DATE_TIME_FORMAT, localDate } from './local-date';

/** `localDate` in a template: "dd/MM/yyyy HH:mm" unless told otherwise, blank when unreadable. */
@Pipe({ name: 'localDate' })
export class LocalDatePipe implements PipeTransform {
  transform(value: string | null | undefined, format = DATE_TIME_FORMAT): string {
    return localDate(value, format);
  }
}
