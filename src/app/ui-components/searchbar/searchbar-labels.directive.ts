import { afterNextRender, Directive, effect, ElementRef, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

/**
 * Names a searchbar's field and clear button for screen readers in the app's language: Ionic calls them
 * "search text" and "reset" in English whatever the language, and its field takes a name from the host only once,
 * as it is first drawn. The field is named by `searchLabel`, else by its placeholder, and renamed when that changes.
 */
@Directive({ selector: 'ion-searchbar' })
export class SearchbarLabelsDirective {
  readonly searchLabel = input<string>();
  /** The same binding as Ionic's own input, read here for the field's name. */
  readonly placeholder = input<string>();

  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;
  private readonly clearLabel = toSignal(inject(TranslateService).stream('components.searchbar.clear'));
  private readonly drawn = signal(false);

  constructor() {
    // Its field is there once Ionic has drawn the searchbar, and the clear button with it.
    afterNextRender(() => void this.host.getInputElement().then(() => this.drawn.set(true)));
    effect(() => {
      const name = this.searchLabel() ?? this.placeholder();
      const clearLabel = this.clearLabel();
      if (!this.drawn()) {
        return;
      }
      // Ionic sets these two only as it first draws them, so names put in afterwards stay.
      if (name) {
        this.host.querySelector('input.searchbar-input')?.setAttribute('aria-label', name);
      }
      if (clearLabel) {
        this.host.querySelector('button.searchbar-clear-button')?.setAttribute('aria-label', clearLabel);
      }
    });
  }
}
