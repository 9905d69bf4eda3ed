import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  effect,
  ElementRef,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { DriveStore } from '../../drive/drive.store';
import type { DigitalOrder } from './digital-order-list';
import { DigitalOrderOebbStore } from './digital-order-oebb.store';
import { OebbRevokedWatermarkComponent } from './oebb-revoked-watermark.component';
import { orderFrameDocument } from './order-frame-document';
import type { OrderScrollState } from './order-read-state';

/** What is watched of the frame's current document. */
interface WatchedDocument {
  frame: HTMLIFrameElement;
  doc: Document;
  marker: HTMLElement;
  observer: IntersectionObserver;
  onScroll: () => void;
}

/**
 * One ÖBB order in a frame that runs no scripts, styled by its list's style sheet. It reports whether the
 * order needs scrolling and whether its end was seen, by the scroll offset and by a 1 px marker at the end
 * of the document, so that the read-to-end rule holds after every resize too.
 */
@Component({
  selector: 'morventsync-ui-components-digital-order-oebb-order-view-iframe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OebbRevokedWatermarkComponent, TranslatePipe],
  template: `
    <!-- One frame per order id: another order gets a new frame, new content of the same order reloads it. -->
    @for (shown of frameKey(); track shown) {
      <iframe
        sandbox="allow-same-origin"
        [title]="'digitalOrderOebb.order.frameTitle' | translate: { id: shown }"
        [srcdoc]="frameDocument()"
        [style.pointer-events]="dragging() ? 'none' : null"
        (load)="onIframeLoad($event.target)"
      ></iframe>
    }
    @if (order().isRevoked) {
      <morventsync-ui-components-order-view-iframe-revoked-watermark />
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      min-height: 0;
    }
    iframe {
      display: block;
      width: 100%;
      height: 100%;
      border: none;
      background: #fff;
    }
    :host-context(.ion-palette-dark) iframe {
      filter: invert(1) hue-rotate(-180deg);
    }
  `,
})
export class OebbOrderFrameComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly cssStyle = inject(DigitalOrderOebbStore).cssStyle;

  readonly order = input.required<DigitalOrder>();
  readonly scrollStateChange = output<OrderScrollState>();

  protected readonly dragging = inject(DriveStore).splitAreaDragging;
  protected readonly frameKey = computed(() => [this.order().id]);
  /** Handed over as trusted markup: the sandbox and the document's own policy are its barriers. */
  protected readonly frameDocument = computed(() =>
    this.sanitizer.bypassSecurityTrustHtml(orderFrameDocument(this.order(), this.cssStyle(), this.document) ?? ''),
  );

  private watched: WatchedDocument | undefined;
  private lastSizeKey: string | undefined;
  private sizeChangePending = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const observer = new ResizeObserver(() => {
        if (!untracked(this.dragging)) {
          this.checkSize();
        }
      });
      observer.observe(this.host.nativeElement);
      destroyRef.onDestroy(() => observer.disconnect());
    });
    effect(() => {
      if (!this.dragging()) {
        untracked(() => this.repaint());
      }
    });
    destroyRef.onDestroy(() => this.detach());
  }

  onIframeLoad(target: EventTarget | null): void {
    const frame = target as HTMLIFrameElement | null;
    if (!frame?.isConnected) {
      return;
    }
    this.detach();
    const doc = frame.contentDocument;
    if (!doc || doc.URL !== 'about:srcdoc' || !doc.scrollingElement) {
      return;
    }
    const marker = doc.createElement('div');
    marker.style.height = '1px';
    (doc.body ?? doc.documentElement).appendChild(marker);
    const onScroll = () => this.report(doc);
    doc.addEventListener('scroll', onScroll, { passive: true });
    // The app's own observer watches the marker, so nothing of the script-less frame is called: with the
    // page's viewport as root, the marker's visibility is clipped by the frame's viewport.
    const observer = new IntersectionObserver((entries) => this.report(doc, entries.at(-1)?.isIntersecting ?? false), {
      threshold: 0,
    });
    observer.observe(marker);
    this.watched = { frame, doc, marker, observer, onScroll };
    this.report(doc);
  }

  private report(doc: Document, markerSeen = false): void {
    const watched = this.watched;
    const scrolling = doc.scrollingElement;
    if (
      !watched ||
      watched.doc !== doc ||
      !scrolling ||
      !watched.frame.isConnected ||
      watched.frame.contentDocument !== doc ||
      scrolling.clientHeight <= 0 ||
      untracked(this.dragging)
    ) {
      return;
    }
    const hidden = scrolling.scrollHeight - scrolling.clientHeight;
    const scrollable = hidden > 1;
    const atBottom = !scrollable || markerSeen || hidden - scrolling.scrollTop <= 1;
    const state: OrderScrollState = { scrollable, atBottom };
    if (this.sizeChangePending) {
      state.sizeChanged = true;
      this.sizeChangePending = false;
    }
    this.scrollStateChange.emit(state);
  }

  private checkSize(): void {
    const { width, height } = this.host.nativeElement.getBoundingClientRect();
    if (width === 0 || height === 0) {
      return;
    }
    const key = `${Math.round(width)}x${Math.round(height)}`;
    if (key === this.lastSizeKey) {
      return;
    }
    const hadSize = this.lastSizeKey !== undefined;
    this.lastSizeKey = key;
    if (hadSize) {
      this.sizeChangePending = true;
    }
    const watched = this.watched;
    if (watched) {
      this.report(watched.doc);
      if (hadSize) {
        // Re-armed, the observer reports the marker's visibility at the new size.
        watched.observer.unobserve(watched.marker);
        watched.observer.takeRecords();
        watched.observer.observe(watched.marker);
      }
    }
  }

  /** After a drag of the splitter: draw the frame anew, keep its scroll offset, and test its size. */
  private repaint(): void {
    const watched = this.watched;
    if (watched?.frame.isConnected) {
      const scrolling = watched.doc.scrollingElement;
      const offset = scrolling?.scrollTop ?? 0;
      watched.frame.style.display = 'none';
      void watched.frame.offsetHeight;
      watched.frame.style.display = '';
      if (scrolling) {
        scrolling.scrollTop = offset;
      }
    }
    this.checkSize();
  }

  private detach(): void {
    const watched = this.watched;
    if (!watched) {
      return;
    }
    watched.observer.disconnect();
    watched.doc.removeEventListener('scroll', watched.onScroll);
    watched.marker.remove();
    this.watched = undefined;
  }
}
