import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { KnowledgeConfirmService } from '../knowledge-confirm.service';
import { RailwayUserStore } from '../railway-user.store';
import { KnowledgeDatePopoverButtonComponent } from './knowledge-date-popover-button.component';

/** A confirmation's header and message keys. */
export interface KnowledgeQuestion {
  header: string;
  message: string;
}

/** What a knowledge table offers for its ticked rows, and how it asks before acting. */
export interface KnowledgeRowActions {
  selectedCount(): number;
  updateKnowledge(date: Date): Promise<void>;
  deleteKnowledge(): Promise<void>;
  updateLabel: string;
  deleteLabel: string;
  updateQuestion: KnowledgeQuestion;
  /** Asked one after the other; every one must be confirmed. */
  deleteQuestions: readonly KnowledgeQuestion[];
}

/**
 * Renewal with a picked day and delete of the ticked rows. Only one change runs at a time, its button
 * busy meanwhile; delete shows only with the station-knowledge right "create", which decides for
 * segments, stations and loco types alike.
 */
@Component({
  selector: 'client-pages-railway-knowledge-row-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner, TranslatePipe, KnowledgeDatePopoverButtonComponent],
  template: `
    @if (actions().selectedCount() > 0) {
      <client-pages-railway-knowledge-date-popover-button
        [labelKey]="actions().updateLabel"
        [busy]="busy() === 'update'"
        (datePicked)="update($event)"
      />
      @if (canDelete()) {
        <ion-button size="small" color="danger" [disabled]="busy() !== undefined" (click)="delete()">
          @if (busy() === 'delete') {
            <ion-spinner slot="start" name="crescent" />
          }
          {{ actions().deleteLabel | translate }}
        </ion-button>
      }
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class KnowledgeRowActionsComponent {
  readonly actions = input.required<KnowledgeRowActions>();
  private readonly railwayUser = inject(RailwayUserStore);
  private readonly confirmations = inject(KnowledgeConfirmService);

  protected readonly busy = signal<'update' | 'delete' | undefined>(undefined);
  protected readonly canDelete = computed(() =>
    this.railwayUser.checkUserRights(this.railwayUser.currentUser().userRights.stationKnowledge, 'create'),
  );

  protected async update(date: Date): Promise<void> {
    const actions = this.actions();
    if (!this.busy() && (await this.confirmed([actions.updateQuestion]))) {
      await this.run('update', () => actions.updateKnowledge(date));
    }
  }

  protected async delete(): Promise<void> {
    const actions = this.actions();
    if (!this.busy() && (await this.confirmed(actions.deleteQuestions))) {
      await this.run('delete', () => actions.deleteKnowledge());
    }
  }

  private async confirmed(questions: readonly KnowledgeQuestion[]): Promise<boolean> {
    const count = this.actions().selectedCount();
    for (const question of questions) {
      if (!(await this.confirmations.confirm(question.header, question.message, count))) {
        return false;
      }
    }
    return true;
  }

  /** A second tap while a change runs, or while its question was open, sends nothing more. */
  private async run(kind: 'update' | 'delete', change: () => Promise<void>): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(kind);
    try {
      await change();
    } finally {
      this.busy.set(undefined);
    }
  }
}
