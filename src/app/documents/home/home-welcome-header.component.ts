/*
 * Shows a cover picture with the logo, the date and the greeting on top of it. Date line and
 * greeting both derive from the current date signal of DateService, so they follow it without a
 * timer here. The device's language shapes the date through Intl, while the greeting is a key that
 * the template translates.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceStore } from '../../account/device/device.store';
import { DateService } from '../../core/date/date.service';
import { greetingKeyOf } from './greeting';

/** The header picture with the customer's logo, the date and a greeting by the hour. */
@Component({
  selector: 'client-pages-home-welcome-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (imageUrl(); as image) {
      <img class="cover" [src]="image" alt="" />
    }
    <div class="welcome">
      @if (logoUrl(); as logo) {
        <img class="logo" [src]="logo" [alt]="'homePage.customerLogo' | translate" />
      }
      <div class="texts">
        <span class="date">{{ dateLine() }}</span>
        <span class="greeting" data-testid="home-greeting">{{ greetingKey() | translate }}!</span>
      </div>
    </div>
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      flex: none;
      height: 126px;
      overflow: hidden;
      background: #0b3d6b;
    }
    .cover {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .welcome {
      position: absolute;
      top: 58px;
      left: 10px;
      display: flex;
      align-items: center;
      gap: 16px;
      color: #fff;
      text-shadow: 0 1px 3px rgba(0, 0, 0, 0.6);
    }
    .logo {
      width: 48px;
      height: 48px;
      object-fit: contain;
      border-radius: 4px;
      background: #fff;
    }
    .texts {
      display: flex;
      flex-direction: column;
      gap: 2px;
    }
    .date {
      font-size: 14px;
    }
    .greeting {
      font-size: 20px;
      font-weight: 700;
    }
  `,
})
export class HomeWelcomeHeaderComponent {
  /**
   * Both pictures are optional: without an address, or with an empty one, the template leaves out
   * the image element.
   */
  readonly imageUrl = input<string>();
  readonly logoUrl = input<string>();

  private readonly currentDate = inject(DateService).currentDate;
  private readonly languageInfo = inject(DeviceStore).languageInfo;
  /**
   * Reduced to the tag, so that a new language object with the same tag does not rebuild the
   * format below.
   */
  private readonly languageTag = computed(() => this.languageInfo()?.languageTag);
  /**
   * Kept apart from the date line so that a new date reuses the formatter. An undefined tag gives
   * the runtime's default locale.
   */
  private readonly dateFormat = computed(() => new Intl.DateTimeFormat(this.languageTag(), { dateStyle: 'full' }));
  protected readonly dateLine = computed(() => this.dateFormat().format(this.currentDate()));
  /**
   * Uses the local hour: 10 gives the morning key and 11 the afternoon key.
   */
  protected readonly greetingKey = computed(() => greetingKeyOf(this.currentDate().getHours()));
}
