/*
 * Renders a coloured message with an icon, a title, a description line and an optional close
 * button. The variant drives the look twice: as the class on the host element, which selects the
 * colours, and through `alertBoxIcon`, which selects the icon. A module-wide counter gives each
 * instance its own element ids, which the host's aria attributes point to.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../icon/icon.component';

/** Numbers the boxes so that each names itself by its own title and description. */
let nextAlertBoxId = 0;

/**
 * Each value doubles as a CSS class on the host, so a new one needs its own `:host(...)` rule or
 * the box stays without colours.
 */
export type AlertBoxVariant = 'success' | 'danger' | 'warning';

/**
 * Anything but `success` gets the warning sign, so `danger` and `warning` differ by colour alone.
 */
export function alertBoxIcon(variant: AlertBoxVariant): string {
  return variant === 'success' ? 'checkmark-outline' : 'warning-outline';
}

/** An inline message; it never hides itself, its parent removes it when `closeAlert` arrives. */
@Component({
  selector: 'morventsync-ui-components-alert-box',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TranslatePipe],
  host: {
    '[class]': 'variant()',
    role: 'status',
    '[attr.aria-labelledby]': 'titleId',
    '[attr.aria-describedby]': 'descriptionId',
  },
  template: `
    <morventsync-ui-components-icon class="alert-icon" [icon]="icon()" />
    <div class="alert-text">
      <div class="alert-title" [id]="titleId">{{ title() }}</div>
      <div class="alert-description" [id]="descriptionId">{{ description() }}</div>
    </div>
    @if (allowClose()) {
      <ion-button
        class="alert-close"
        fill="clear"
        size="small"
        [attr.aria-label]="'genericButtons.close' | translate"
        (click)="closeAlert.emit()"
      >
        <morventsync-ui-components-icon slot="icon-only" icon="close-outline" />
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 10px 12px;
      border-radius: 8px;
    }
    :host(.success) {
      background: var(--qb-message-success-background);
      color: var(--qb-message-success-text);
    }
    :host(.danger) {
      background: var(--qb-message-danger-background);
      color: var(--qb-message-danger-text);
    }
    :host(.warning) {
      background: var(--qb-message-warning-background);
      color: var(--qb-message-warning-text);
    }
    .alert-icon {
      flex: none;
      font-size: 24px;
    }
    .alert-text {
      flex: 1 1 auto;
      min-width: 0;
    }
    .alert-title {
      font-weight: 700;
    }
    .alert-description {
      min-height: 1lh;
    }
    .alert-close {
      flex: none;
      margin: 0;
      --color: currentColor;
    }
  `,
})
export class AlertBoxComponent {
  readonly variant = input.required<AlertBoxVariant>();
  readonly title = input.required<string>();
  /**
   * When left empty, the line is still rendered and keeps one line of height through `min-height:
   * 1lh`.
   */
  readonly description = input('');
  readonly allowClose = input(false);
  readonly closeAlert = output<void>();
  protected readonly icon = computed(() => alertBoxIcon(this.variant()));
  /**
   * Must stay above the two ids below, since fields are initialised in order and both read it. The
   * first box takes 0 and gets `alert-box-0-title` and `alert-box-0-description`; the next one
   * takes 1.
   */
  private readonly id = `alert-box-${nextAlertBoxId++}`;
  protected readonly titleId = `${this.id}-title`;
  protected readonly descriptionId = `${this.id}-description`;
}
