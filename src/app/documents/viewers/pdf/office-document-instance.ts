import {
  DocumentEngineConfig,
  DocumentEvent,
  DocumentInstance,
  DocumentLocale,
  DocumentViewState,
  ToolbarItem,
} from './document-engine.types';
import { ensureStylesheet } from './engine-stylesheet';
import { StaleLoadError } from './stale-load';

async function renderDocx(data: Blob, target: HTMLElement): Promise<void> {
  const { renderAsync } = await import('docx-preview');
  // Read-only, and the document's own styles stay inside its part of the page.
  await renderAsync(data, target, undefined, {
    inWrapper: true,
    ignoreLastRenderedPageBreak: true,
    experimental: false,
    useBase64URL: true,
  });
}

/** One table per sheet, cells as text. */
async function renderXlsx(data: Blob, target: HTMLElement): Promise<void> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(await data.arrayBuffer());
  workbook.eachSheet((sheet) => {
    const section = document.createElement('section');
    section.className = 'mv-doc-sheet';
    const heading = document.createElement('h2');
    heading.textContent = sheet.name;
    const table = document.createElement('table');
    const caption = table.createCaption();
    caption.textContent = sheet.name;
    sheet.eachRow((row) => {
      const line = table.insertRow();
      for (let column = 1; column <= sheet.columnCount; column++) {
        line.insertCell().textContent = row.getCell(column).text;
      }
    });
    section.append(heading, table);
    target.appendChild(section);
  });
}

/** A docx or xlsx file drawn into its container, with the app's buttons above it. */
export class OfficeDocumentInstance implements DocumentInstance {
  private readonly root = document.createElement('div');
  private readonly toolbar = document.createElement('div');
  private readonly content = document.createElement('div');
  private state: DocumentViewState;

  private constructor(
    readonly container: string,
    config: DocumentEngineConfig,
  ) {
    this.root.className = 'mv-doc mv-doc-office';
    this.toolbar.className = 'mv-doc-toolbar';
    this.toolbar.setAttribute('role', 'toolbar');
    this.content.className = 'mv-doc-office-content';
    this.root.append(this.toolbar, this.content);
    this.state = {
      toolbarVisible: true,
      sidebarWidth: 0,
      sidebarMode: 'none',
      currentPageIndex: 0,
      printingAllowed: false,
      exportAllowed: false,
      readOnly: true,
      ...config.initialViewState,
    };
    this.setToolbarItems(config.toolbarItems);
    this.setViewState({});
  }

  static async open(config: DocumentEngineConfig, isCurrent: () => boolean): Promise<OfficeDocumentInstance> {
    const [response] = await Promise.all([fetch(config.document), ensureStylesheet()]);
    const data = await response.blob();
    const instance = new OfficeDocumentInstance(config.container, config);
    await (config.fileType === 'docx' ? renderDocx : renderXlsx)(data, instance.content);
    const host = document.querySelector<HTMLElement>(config.container);
    if (!isCurrent() || !host) {
      throw new StaleLoadError();
    }
    host.replaceChildren(instance.root);
    return instance;
  }

  /** Only the app's own buttons apply: office files have no pages to move through. */
  setToolbarItems(items: ToolbarItem[]): void {
    this.toolbar.replaceChildren();
    for (const item of items) {
      if (item.type === 'spacer') {
        this.toolbar.appendChild(document.createElement('span')).className = 'mv-doc-spacer';
      } else if (item.type === 'custom') {
        const button = this.toolbar.appendChild(document.createElement('button'));
        button.type = 'button';
        button.className = `mv-doc-button mv-doc-custom ${item.className}`;
        button.title = item.title;
        button.setAttribute('aria-label', item.title);
        const icon = button.appendChild(document.createElement('img'));
        icon.src = item.icon;
        icon.alt = '';
        button.addEventListener('click', item.onPress);
      }
    }
  }

  getViewState(): DocumentViewState {
    return { ...this.state };
  }

  setViewState(change: Partial<DocumentViewState>): void {
    this.state = { ...this.state, ...change, currentPageIndex: 0, readOnly: true };
    this.toolbar.hidden = !this.state.toolbarVisible;
  }

  setLocale(locale: DocumentLocale): void {
    this.root.lang = locale;
  }

  addEventListener(_event: DocumentEvent, _handler: (pageIndex: number) => void): void {
    // No page changes or page presses: the file is one scrolling surface.
  }

  removeEventListener(_event: DocumentEvent, _handler: (pageIndex: number) => void): void {
    // Nothing was registered.
  }

  async destroy(): Promise<void> {
    this.root.remove();
  }
}
