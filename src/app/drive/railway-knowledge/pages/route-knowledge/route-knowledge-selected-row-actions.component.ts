import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { KnowledgeConfirmService } from '../../knowledge-confirm.service';
import { RailwayUserStore } from '../../railway-user.store';
import { KnowledgeDatePopoverButtonComponent } from '../knowledge-date-popover-button.component';
import { UserSegmentKnowledgeService } from './user-segment-knowledge.service';

/** Select all, deselect all, and for a selection the renewal with a date and the two-step delete. */
@Component({
  selector: 'client-pages-railway-knowledge-route-knowledge-selected-row-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner, TranslatePipe, KnowledgeDatePopoverButtonComponent],
  template: `
    <div class="row-actions">
      <ion-button size="small" fill="clear" (click)="segments.selectAllSegments()">
        {{ 'railwayKnowledge.selectAll' | translate }}
      </ion-button>
      <ion-button size="small" fill="clear" (click)="segments.resetSelectedSegments()">
        {{ 'railwayKnowledge.deselectAll' | translate }}
      </ion-button>
      @if (selectedCount() > 0) {
        <client-pages-railway-knowledge-date-popover-button
          labelKey="railwayKnowledge.update"
          [busy]="busy() === 'update'"
          (datePicked)="update($event)"
        />
        @if (canDelete()) {
          <ion-button size="small" color="danger" [disabled]="busy() !== undefined" (click)="delete()">
            @if (busy() === 'delete') {
              <ion-spinner slot="start" name="crescent" />
            }
            {{ 'railwayKnowledge.delete' | translate }}
          </ion-button>
        }
      }
    </div>
  `,
  styles: `
    .row-actions {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: flex-end;
      gap: 4px;
    }
  `,
})
export class RouteKnowledgeSelectedRowActionsComponent {
  protected readonly segments = inject(UserSegmentKnowledgeService);
  private readonly railwayUser = inject(RailwayUserStore);
  private readonly confirmations = inject(KnowledgeConfirmService);

  protected readonly selectedCount = computed(() => this.segments.selectedSegmentIds().size);
  protected readonly busy = signal<'update' | 'delete' | undefined>(undefined);
  /** Segments, stations and loco types alike: the station-knowledge right decides. */
  protected readonly canDelete = computed(() =>
    this.railwayUser.checkUserRights(this.railwayUser.currentUser().userRights.stationKnowledge, 'create'),
  );

  protected async update(date: Date): Promise<void> {
    if (this.busy()) {
      return;
    }
    const confirmed = await this.confirmations.confirm(
      'railwayKnowledge.updateSelectedKnowledge',
      'railwayKnowledge.updateSelectedKnowledgeConfirmMessage',
      this.selectedCount(),
    );
    if (confirmed) {
      await this.run('update', () => this.segments.updateKnowledge(date));
    }
  }

  protected async delete(): Promise<void> {
    if (this.busy()) {
      return;
    }
    const count = this.selectedCount();
    const first = await this.confirmations.confirm(
      'railwayKnowledge.deleteSelectedKnowledge',
      'railwayKnowledge.deleteSelectedKnowledgeConfirmMessage',
      count,
    );
    const second =
      first &&
      (await this.confirmations.confirm(
        'railwayKnowledge.deleteSelectedKnowledgeConfirmMessage',
        'railwayKnowledge.deleteSelectedKnowledgeConfirmMessage2',
        count,
      ));
    if (second) {
      await this.run('delete', () => this.segments.deleteKnowledge());
    }
  }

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
