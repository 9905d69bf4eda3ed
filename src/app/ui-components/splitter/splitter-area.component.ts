import { ChangeDetectionStrategy, Component, TemplateRef, viewChild } from '@angular/core';

/** One pane's content of a splitter: kept as a template that the splitter renders inside the pane. */
@Component({
  selector: 'morventsync-ui-components-splitter-area',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ng-template><ng-content /></ng-template>`,
  styles: `
    :host {
      display: none;
    }
  `,
})
export class SplitterAreaComponent {
  readonly template = viewChild.required(TemplateRef);
}
