import { BuiltInToolbarItemType, ToolbarItem } from './document-engine.types';

export const PdfToolbarDefaults = {
  defaultItemsLeft: [
    'sidebar-thumbnails',
    'sidebar-document-outline',
    'sidebar-annotations',
    'sidebar-bookmarks',
    'pager',
    'zoom-mode',
  ] as readonly BuiltInToolbarItemType[],
  defaultItemsRight: ['print', 'search', 'export-pdf'] as readonly BuiltInToolbarItemType[],
};

/** Sidebar items the viewer never shows. */
export const hiddenPdfSidebarItems: readonly BuiltInToolbarItemType[] = ['sidebar-annotations', 'sidebar-bookmarks'];
/** Printing and export are never offered: documents stay inside the app. */
const NEVER_SHOWN: readonly BuiltInToolbarItemType[] = ['print', 'export-pdf'];

export interface PdfToolbarState {
  /** Work folders are switched on: the bookmark button is shown. */
  hasDossiers: boolean;
  /** Work folders holding a bookmark of the shown page. */
  bookmarkCount: number;
  isFavorite: boolean;
  canShare: boolean;
  texts: (key: string) => string;
  onAddToDossier: () => void;
  onToggleFavorite: () => void;
  onShare: () => void;
}

export const TOOLBAR_ICONS = {
  bookmarked: 'assets/pdf-viewer/bookmarked.svg',
  notBookmarked: 'assets/pdf-viewer/not-bookmarked.svg',
  favorite: 'assets/pdf-viewer/favorite.svg',
  notFavorite: 'assets/pdf-viewer/not-favorite.svg',
  share: 'assets/pdf-viewer/share.svg',
};

/** The viewer's toolbar: built-in items left, the app's buttons, a gap, then search. */
export function getToolBarItems(state: PdfToolbarState): ToolbarItem[] {
  const left: ToolbarItem[] = PdfToolbarDefaults.defaultItemsLeft
    .filter((type) => !hiddenPdfSidebarItems.includes(type))
    .map((type) => ({ type: type === 'pager' ? 'pager-expanded' : type }));
  const favoriteTitle = state.isFavorite
    ? 'documentViewer.favorites.removeFavorite'
    : 'documentViewer.favorites.addFavorite';
  const custom: ToolbarItem[] = [];
  if (state.hasDossiers) {
    custom.push({
      type: 'custom',
      id: 'dossiers',
      title: state.texts('documentViewer.dossiers.addDossier'),
      icon: state.bookmarkCount > 0 ? TOOLBAR_ICONS.bookmarked : TOOLBAR_ICONS.notBookmarked,
      // The style sheet draws the count as a badge from 2 on; above 9 it reads "9+".
      className: `bookmark-count bookmark-count-${state.bookmarkCount > 9 ? '9p' : state.bookmarkCount}`,
      onPress: state.onAddToDossier,
    });
  }
  custom.push({
    type: 'custom',
    id: 'favorite',
    title: state.texts(favoriteTitle),
    icon: state.isFavorite ? TOOLBAR_ICONS.favorite : TOOLBAR_ICONS.notFavorite,
    className: state.isFavorite ? 'favorite is-favorite' : 'favorite',
    onPress: state.onToggleFavorite,
  });
  if (state.canShare) {
    custom.push({
      type: 'custom',
      id: 'share',
      title: state.texts('documentViewer.openExternally'),
      icon: TOOLBAR_ICONS.share,
      className: 'share',
      onPress: state.onShare,
    });
  }
  const right: ToolbarItem[] = PdfToolbarDefaults.defaultItemsRight
    .filter((type) => !hiddenPdfSidebarItems.includes(type) && !NEVER_SHOWN.includes(type))
    .map((type) => ({ type }));
  return [...left, ...custom, { type: 'spacer' }, ...right];
}
