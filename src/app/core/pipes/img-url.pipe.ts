/*
 * Lets templates turn a stored picture value into an address through imgUrl, with its default
 * media address.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { imgUrl } from './img-url';

@Pipe({ name: 'imgUrl' })
export class ImgUrlPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return imgUrl(value);
  }
}
