/*
 * Draws the validity text of one list row. The entry is turned into a translation key with its
 * parameters, which the template hands to the translate pipe.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DocFileListEntry, validityLineOf } from './doc-file-list-entry';

/** The validity line of a row: from and to, from only, or to only. */
@Component({
  selector: 'morventsync-ui-components-doc-file-list-item-validity-infos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (line(); as line) {
      <span class="validity">{{ line.key | translate: line.params }}</span>
    }
  `,
  styles: `
    .validity {
      font-size: 13px;
    }
  `,
})
export class DocFileListItemValidityInfosComponent {
  readonly listEntry = input.required<DocFileListEntry>();
  /**
   * When this yields nothing, the template's condition leaves the span out altogether.
   */
  protected readonly line = computed(() => validityLineOf(this.listEntry()));
}
