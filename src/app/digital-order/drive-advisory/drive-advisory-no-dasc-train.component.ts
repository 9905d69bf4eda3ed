import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Shown in place of the advice while none is valid. */
@Component({
  selector: 'morventsync-ui-components-drive-advisory-no-dasc-train',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="sign">
      <img
        src="/assets/q4k4-icons-colourable/drive-advisory-train.svg"
        width="179"
        height="35"
        [alt]="'driveAdvisory.noAdvice' | translate"
      />
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .sign {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 196px;
      height: 40px;
      box-sizing: border-box;
      background: #07415a;
      clip-path: polygon(0 0, calc(100% - 16px) 0, 100% 50%, calc(100% - 16px) 100%, 0 100%, 16px 50%);
    }
    img {
      width: 179px;
      height: 35px;
    }
  `,
})
export class DriveAdvisoryNoDascTrainComponent {}
