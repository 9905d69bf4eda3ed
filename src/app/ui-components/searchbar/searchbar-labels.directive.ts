import { afterNextRender, Directive, effect, ElementRef, inject, input, signal } from '@angular/core';
import { IonicLabelsDirective } from '../ionic-labels/ionic-labels.directive';

/**
 * Names a searchbar's field for screen readers: Ionic calls it "search text" in English whatever the language, and
 * takes a name from the host only once, as it is first drawn. The field is named by `searchLabel`, else by its
 * placeholder, and renamed when that changes; Ionic's fixed names (the clear button) are renamed as for every input.
 */
@Directive({ selector: 'ion-searchbar', hostDirectives: [IonicLabelsDirective] })
export class SearchbarLabelsDirective {
  readonly searchLabel = input<string>();
  /** The same binding as Ionic's own input, read here for the field's name. */
  readonly placeholder = input<string>();

  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;
  private readonly drawn = signal(false);

  constructor() {
    // Its field is there once Ionic has drawn the searchbar.
    afterNextRender(() => void this.host.getInputElement().then(() => this.drawn.set(true)));
    effect(() => {
      const name = this.searchLabel() ?? this.placeholder();
      // Ionic sets the field's name only as it first draws it, so a name put in afterwards stays.
      if (this.drawn() && name) {
        this.host.querySelector('input.searchbar-input')?.setAttribute('aria-label', name);
      }
    });
  }
}
