/*
 * Asks ExportService for the export and reports the outcome as a toast. The busy signal ties the
 * parts together: set before the request, it disables the button, shows the spinner and turns
 * further calls away until the finally block clears it. A result other than OK_RESULT ends without
 * a toast, a thrown error with an error toast.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ToastService } from '../../../core/dialogs/toast.service';
import { ExportService } from '../export.service';
import { OK_RESULT } from '../railway-knowledge-records';

/** Exports the shown overview as PDF into the user's file box; success is shown only when the server says so. */
@Component({
  selector: 'client-pages-railway-knowledge-export-to-userfilebox-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner, TranslatePipe],
  template: `
    <ion-button size="small" fill="outline" [disabled]="busy()" (click)="onExportUserFileBox()">
      @if (busy()) {
        <ion-spinner slot="start" name="crescent" />
      }
      {{ 'railwayKnowledge.exportToUserFileBox' | translate }}
    </ion-button>
  `,
})
export class ExportToUserFileBoxButtonComponent {
  private readonly exports = inject(ExportService);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  protected readonly busy = signal(false);

  async onExportUserFileBox(): Promise<void> {
    // The disabled binding takes effect only at the next rendering, so a second click before that
    // is stopped here.
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      const result = await this.exports.exportToUserFileBox();
      if (result === OK_RESULT) {
        await this.toasts.showSuccessMessage(this.translate.instant('railwayKnowledge.exportSuccessfully'), '');
      }
    } catch (error) {
      await this.toasts.showErrorMessage(
        this.translate.instant('railwayKnowledge.exportFailed'),
        error instanceof Error ? error.message : String(error),
      );
    } finally {
      // Runs after every outcome; without it a failed export would leave the button disabled for
      // good.
      this.busy.set(false);
    }
  }
}
