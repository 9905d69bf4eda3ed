/** The built-in toolbar items of the document engine; "spacer" is a flexible gap. */
export type BuiltInToolbarItemType =
  | 'sidebar-thumbnails'
  | 'sidebar-document-outline'
  | 'sidebar-annotations'
  | 'sidebar-bookmarks'
  | 'pager'
  | 'pager-expanded'
  | 'zoom-mode'
  | 'print'
  | 'search'
  | 'export-pdf'
  | 'spacer';

export interface CustomToolbarButton {
  type: 'custom';
  id: string;
  /** Shown as tooltip and accessible name. */
  title: string;
  /** URL of the button's picture. */
  icon: string;
  className: string;
  onPress: () => void;
}

export type ToolbarItem = { type: BuiltInToolbarItemType } | CustomToolbarButton;

export type SidebarMode = 'thumbnails' | 'document-outline' | 'none';

export interface DocumentViewState {
  toolbarVisible: boolean;
  sidebarWidth: number;
  sidebarMode: SidebarMode;
  /** 0-based. */
  currentPageIndex: number;
  printingAllowed: boolean;
  exportAllowed: boolean;
  readOnly: boolean;
}

export type DocumentLocale = 'de' | 'en';

/** Texts of the engine's own controls, looked up by key in the app's translations. */
export type EngineTexts = (key: string) => string;

export interface DocumentEngineConfig {
  document: string;
  /** Lower case: "pdf", or an office type the engine draws. */
  fileType: string;
  /** "#" and the id of the element the engine mounts into. */
  container: string;
  toolbarItems: ToolbarItem[];
  locale: DocumentLocale;
  texts: EngineTexts;
  /** Where the engine's worker, character maps and fonts are served from, ending in "/". */
  assetBaseUrl: string;
  initialViewState: Partial<DocumentViewState>;
  /** Bytes of rendered page canvases kept at most. */
  pageCacheSize: number;
}

export type DocumentEvent = 'current-page-changed' | 'page-pressed';

/** One loaded document inside its container. */
export interface DocumentInstance {
  readonly container: string;
  setToolbarItems(items: ToolbarItem[]): void;
  getViewState(): DocumentViewState;
  setViewState(change: Partial<DocumentViewState>): void;
  setLocale(locale: DocumentLocale): void;
  /** The page-changed handler gets the new 0-based page index. */
  addEventListener(event: DocumentEvent, handler: (pageIndex: number) => void): void;
  removeEventListener(event: DocumentEvent, handler: (pageIndex: number) => void): void;
  /** Ends rendering, frees the document and empties the container. */
  destroy(): Promise<void>;
}
