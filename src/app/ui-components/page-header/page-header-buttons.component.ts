import { ChangeDetectionStrategy, Component, contentChild, input, TemplateRef } from '@angular/core';

export type PageHeaderButtonsSlot = 'start' | 'end';

/** What the header passes to an end-button template: labels only inside the overflow popover. */
export interface PageHeaderEndButtonsContext {
  showLabel: boolean;
}

/**
 * Hands a page's buttons to the page header as one template, so that the header can render them inline
 * or, for end buttons, with labels in its overflow popover. Renders nothing itself.
 */
@Component({
  selector: 'morventsync-ui-components-page-header-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: none' },
  template: '',
})
export class PageHeaderButtonsComponent {
  readonly slot = input<PageHeaderButtonsSlot>('end');
  readonly template = contentChild(TemplateRef);
}
