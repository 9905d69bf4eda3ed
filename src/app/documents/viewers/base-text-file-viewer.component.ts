import { computed, Directive } from '@angular/core';
import { BaseFileViewerComponent } from './base-file-viewer.component';
import { ViewerContentLoader } from './viewer-content-loader';

async function readText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) {
    throw new Error(`The file could not be read (status ${response.status}).`);
  }
  return response.text();
}

/** The base of the viewers that show a file's text; the object URL is released once the text is read. */
@Directive()
export abstract class BaseTextFileViewerComponent extends BaseFileViewerComponent {
  private readonly loader = new ViewerContentLoader(readText, false);
  /** The text of the selected file; undefined while there is none. */
  readonly textContent = computed(() => {
    const content = this.loader.content();
    return content.state === 'shown' ? content.value : undefined;
  });
  readonly readFailed = computed(() => this.loader.content().state === 'failed');

  constructor() {
    super();
    this.followSelection((entry) => void this.loader.show(this.supportsFileType(entry) ? entry : undefined));
  }
}
