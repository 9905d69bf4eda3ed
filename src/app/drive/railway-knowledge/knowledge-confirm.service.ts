import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CONFIRM_BUTTON_CLASS, DialogService } from '../../core/dialogs/dialog.service';

/**
 * The confirmations of the knowledge tables, with "No" and "Yes". They name how many rows they act on:
 * rows ticked earlier and hidden by a filter since are part of the change.
 */
@Injectable({ providedIn: 'root' })
export class KnowledgeConfirmService {
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);

  confirm(headerKey: string, messageKey: string, count: number): Promise<boolean> {
    return this.dialogs.confirmAlertWithTitle(
      headerKey,
      'railwayKnowledge.confirmSelectedRows',
      'railwayKnowledge.yes',
      { message: this.translate.instant(messageKey), count },
      CONFIRM_BUTTON_CLASS,
      'railwayKnowledge.no',
    );
  }
}
