import { Clipboard } from '@angular/cdk/clipboard';
import { DOCUMENT, Injectable, inject } from '@angular/core';

/** What is handed to the system share sheet. */
export interface SharedContent {
  title: string;
  text: string;
  url: string;
}

/** The clipboard and the system share sheet of the browser or of the phone shell's web view. */
@Injectable({ providedIn: 'root' })
export class SharingService {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;
  private readonly clipboard = inject(Clipboard);

  /** Whether the browser offers a share sheet (most desktop browsers on Linux do not). */
  readonly canShare = typeof this.navigator?.share === 'function';

  /**
   * Copies a text; true when it reached the clipboard. The asynchronous clipboard is tried
   * first; where it is missing or refuses (a page not served over https, a denied permission),
   * the older copy command is used.
   */
  async copyText(text: string): Promise<boolean> {
    const clipboard = this.navigator?.clipboard;
    if (typeof clipboard?.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        // fall back to the copy command below
      }
    }
    return this.clipboard.copy(text);
  }

  /** Opens the share sheet; fails when the person cancels, when sharing fails or when there is none. */
  async share(content: SharedContent): Promise<void> {
    if (typeof this.navigator?.share !== 'function') {
      throw new Error('This browser has no share sheet.');
    }
    await this.navigator.share(content);
  }
}
