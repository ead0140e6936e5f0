/**
 * Gives focus back to what opened a dialog once it closes: the element named when it opened,
 * else the element that had focus then. Nothing happens when that element has left the page.
 */
export class FocusReturn {
  private target: HTMLElement | null = null;

  constructor(private readonly document: Document) {}

  remember(opener: HTMLElement | null = null): void {
    const active = this.document.activeElement;
    this.target ??=
      opener ?? (active instanceof HTMLElement && active !== this.document.body ? active : null);
  }

  restore(): void {
    const target = this.target;
    this.target = null;
    if (target?.isConnected) {
      target.focus();
    }
  }
}
