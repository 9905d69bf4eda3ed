import { ChangeDetectionStrategy, Component, computed, inject, input, ViewEncapsulation } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { sanitizeNewsMarkup } from './news-markup';

/** The customer's news, sanitised before it is shown. */
@Component({
  selector: 'client-pages-home-news-html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The news markup is not the component's own: its rules must reach it.
  encapsulation: ViewEncapsulation.None,
  imports: [TranslatePipe],
  template: `
    @if (safeNews(); as news) {
      <div class="news" [innerHTML]="news"></div>
    } @else {
      <h4 class="no-news">{{ 'homePage.noNewsAvailable' | translate }}</h4>
    }
  `,
  styles: `
    client-pages-home-news-html {
      display: block;
    }
    client-pages-home-news-html .news {
      overflow-wrap: anywhere;
    }
    client-pages-home-news-html .news img {
      max-width: 100%;
      height: auto;
    }
    client-pages-home-news-html .no-news {
      margin: 0;
      font-size: 16px;
      font-weight: 500;
      color: var(--ion-color-medium, #666);
    }
  `,
})
export class HomeNewsHtmlComponent {
  readonly newsHtmlFileData = input<string>();
  private readonly sanitizer = inject(DomSanitizer);

  /** Trusted only after the news sanitiser has removed everything that can run code. */
  protected readonly safeNews = computed(() => {
    const markup = this.newsHtmlFileData();
    return markup ? this.sanitizer.bypassSecurityTrustHtml(sanitizeNewsMarkup(markup)) : undefined;
  });
}
