import { signal } from '@angular/core';

/**
 * The icon of one row's website: at most one request and one object URL at a time. A new address aborts
 * the pending request, a late answer of an aborted one is dropped, and the previous picture is released.
 */
export class WebsiteIcon {
  /** Object URL of the loaded picture; none while loading, after a failure or without an address. */
  readonly objectUrl = signal<string | undefined>(undefined);
  private pending: AbortController | undefined;
  private requestedUrl: string | undefined;

  constructor(
    private readonly fetchIcon: (url: string, signal: AbortSignal) => Promise<Response> = (url, signal) =>
      fetch(url, { signal }),
  ) {}

  show(iconUrl: string | undefined): void {
    if (iconUrl === this.requestedUrl) {
      return;
    }
    this.requestedUrl = iconUrl;
    this.pending?.abort();
    this.pending = undefined;
    this.replace(undefined);
    if (iconUrl) {
      const controller = new AbortController();
      this.pending = controller;
      void this.load(iconUrl, controller);
    }
  }

  release(): void {
    this.pending?.abort();
    this.pending = undefined;
    this.requestedUrl = undefined;
    this.replace(undefined);
  }

  private async load(iconUrl: string, controller: AbortController): Promise<void> {
    try {
      const response = await this.fetchIcon(iconUrl, controller.signal);
      if (!response.ok) {
        return;
      }
      const picture = await response.blob();
      if (!controller.signal.aborted) {
        this.replace(URL.createObjectURL(picture));
      }
    } catch {
      // The globe icon stays.
    } finally {
      if (this.pending === controller) {
        this.pending = undefined;
      }
    }
  }

  private replace(next: string | undefined): void {
    const previous = this.objectUrl();
    if (previous) {
      URL.revokeObjectURL(previous);
    }
    this.objectUrl.set(next);
  }
}
