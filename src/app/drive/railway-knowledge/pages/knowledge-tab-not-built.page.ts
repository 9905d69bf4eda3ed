/*
 * Shows a warning box whose wording depends on the route, so one component can serve each route
 * that supplies a titleKey in its data. The key passes from the route data through a signal into
 * the template, where its translation serves both as heading and as the place named in the
 * description.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { AlertBoxComponent } from '../../../ui-components/alert-box/alert-box.component';

/** A tab of the area whose page is not built yet says so inside the area's frame. */
@Component({
  selector: 'client-pages-railway-knowledge-tab-not-built',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AlertBoxComponent, TranslatePipe],
  template: `
    @let title = titleKey() | translate;
    <div class="knowledge-body">
      <h1>{{ title }}</h1>
      <morventsync-ui-components-alert-box
        variant="warning"
        [title]="'appPlaces.notBuiltTitle' | translate"
        [description]="'appPlaces.notBuiltDescription' | translate: { place: title }"
      />
    </div>
  `,
})
export class KnowledgeTabNotBuiltPage {
  /**
   * Follows the data stream, so the title changes if the route emits new data while the page
   * lives.
   */
  protected readonly titleKey = toSignal(
    inject(ActivatedRoute).data.pipe(map((data) => String(data['titleKey'] ?? ''))),
    { initialValue: '' },
  );
}
