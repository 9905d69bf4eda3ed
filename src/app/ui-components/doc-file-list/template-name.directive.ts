import { Directive, inject, input, TemplateRef } from '@angular/core';

/** Names a content template that an owner hands to a grouped document list. */
@Directive({ selector: '[morventsyncTemplateName]' })
export class TemplateNameDirective {
  readonly templateName = input.required<string>({ alias: 'morventsyncTemplateName' });
  readonly template = inject<TemplateRef<unknown>>(TemplateRef);
}
