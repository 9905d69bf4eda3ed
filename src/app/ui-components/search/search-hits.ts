import { DossierHit, SearchResultGroup } from '../../documents/stores/search-contexts';
import { FileStorageEntry } from '../../documents/stores/file-storage-entry';

/** How many hits the list shows at first and adds per scroll step. */
export const SEARCH_HITS_PAGE = 50;

/** A group as the list shows it: its first hits and the number of all of them. */
export interface VisibleSearchGroup extends SearchResultGroup {
  totalFileCount: number;
}

/** The groups cut to a budget of hits, walked in order; a group left with no hit is left out. */
export function visibleSearchGroups(groups: readonly SearchResultGroup[], budget: number): VisibleSearchGroup[] {
  const visible: VisibleSearchGroup[] = [];
  let left = budget;
  for (const group of groups) {
    if (left <= 0) {
      break;
    }
    const files = group.files.slice(0, left);
    left -= files.length;
    visible.push({ ...group, files, totalFileCount: group.files.length });
  }
  return visible;
}

export function totalHits(groups: readonly SearchResultGroup[]): number {
  return groups.reduce((sum, group) => sum + group.files.length, 0);
}

/** The documents page address that opens a hit of a context. */
export interface SearchHitTarget {
  commands: string[];
  queryParams: Record<string, string | boolean>;
}

export function searchHitTarget(hit: FileStorageEntry | DossierHit, contextKey: string): SearchHitTarget {
  const queryParams: SearchHitTarget['queryParams'] = { openSearchResult: true, clearSearch: false };
  let page = contextKey;
  if (contextKey === 'dossiers') {
    const { dossierUid, dossierItem } = hit as Partial<DossierHit>;
    if (dossierUid) {
      queryParams['dossierUid'] = dossierUid;
    }
    if (dossierItem) {
      queryParams['dossierItemUid'] = dossierItem.uid;
    }
  } else if (contextKey !== 'confirmations-page' && contextKey !== 'favorites') {
    page = hit.identityGroup || contextKey;
    queryParams['jumpTo'] = (hit.path ?? '').replace(/^\//, '').replace(/\/$/, '');
  }
  return { commands: ['/documents', page, hit.uuid], queryParams };
}

/** A hit's identity in the list: its bookmark when it is one, else its file. */
export function searchHitKey(hit: FileStorageEntry): string {
  return (hit as Partial<DossierHit>).dossierItem?.uid ?? hit.uuid;
}
