import { afterNextRender, DestroyRef, Directive, effect, ElementRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { ionicLabel } from './ionic-labels';

/**
 * Names the parts Ionic names for screen readers in English whatever the language (an input's clear button, the
 * password toggle, the calendar's month buttons and days) in the app's language. Ionic renames them as it redraws
 * (the toggle on every press, the calendar on every month), so every renaming of theirs is followed.
 */
@Directive({ selector: 'ion-input, ion-input-password-toggle, ion-datetime' })
export class IonicLabelsDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);
  /** Changes when the texts arrive or the language changes. */
  private readonly texts = toSignal(this.translate.stream('components.ionicLabels'));
  private readonly drawn = signal(false);
  /** Ionic's own name of each part renamed, and the name given to it here. */
  private readonly renamed = new WeakMap<Element, { english: string; text: string }>();

  constructor() {
    const observer = new MutationObserver(() => this.rename());
    afterNextRender(() => {
      for (const root of this.roots()) {
        observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
      }
      this.drawn.set(true);
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
    effect(() => {
      this.texts();
      if (this.drawn()) {
        this.rename();
      }
    });
  }

  /** A scoped component draws its parts beside the host's children, a shadowed one in its shadow root. */
  private roots(): (HTMLElement | ShadowRoot)[] {
    return this.host.shadowRoot ? [this.host, this.host.shadowRoot] : [this.host];
  }

  private rename(): void {
    for (const root of this.roots()) {
      for (const part of Array.from(root.querySelectorAll('[aria-label]'))) {
        const current = part.getAttribute('aria-label') ?? '';
        const before = this.renamed.get(part);
        const english = before && before.text === current ? before.english : current;
        const label = ionicLabel(english);
        if (!label) {
          continue;
        }
        const text: string = this.translate.instant(label.key, label.params);
        // Until the texts arrive the key itself comes back.
        if (text === label.key) {
          continue;
        }
        this.renamed.set(part, { english, text });
        if (text !== current) {
          part.setAttribute('aria-label', text);
        }
      }
    }
  }
}
