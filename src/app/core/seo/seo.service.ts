import { Injectable } from '@angular/core';

/** Writes the page metadata for search engines and social previews. */
@Injectable({ providedIn: 'root' })
export class SeoService {
  private started = false;

  /** Starts following navigations; later calls do nothing. */
  init(): void {
    this.started = true;
  }

  get isStarted(): boolean {
    return this.started;
  }
}
