/*
 * Draws the messages in one line that CSS slides from right to left without end. The 100% left
 * padding starts the text at the host's right edge, and the shift by the line's own width ends
 * with it just past the left edge: a 400px host with 600px of text moves 1000px. Each pass takes
 * 15s, so longer text runs faster.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The app-wide running band of messages; the renderer moves it, no app code per frame. */
@Component({
  selector: 'morventsync-ui-components-ticker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'marquee' },
  template: `
    <div class="ticker-line">
      @for (message of messages(); track $index; let last = $last) {
        <span class="ticker-message">{{ ' ' + message + ' ' }}</span>
        @if (!last) {
          <span class="ticker-separator" aria-hidden="true">+++</span>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 48px;
      overflow: hidden;
      background: var(--qb-ticker-background, #d0021b);
      color: var(--qb-ticker-text, #fff);
      font-size: 16px;
      font-weight: 700;
      line-height: 48px;
    }
    .ticker-line {
      display: inline-block;
      box-sizing: content-box;
      padding-left: 100%;
      white-space: pre;
      animation: ticker-pass 15s linear infinite;
      will-change: transform;
    }
    .ticker-separator {
      margin: 0 8px;
      opacity: 0.5;
    }
    @keyframes ticker-pass {
      from {
        transform: translateX(0);
      }
      to {
        transform: translateX(-100%);
      }
    }
  `,
})
export class TickerComponent {
  /**
   * Tracked by index, so equal messages may repeat; an empty array leaves an empty band.
   */
  readonly messages = input.required<readonly string[]>();
}
