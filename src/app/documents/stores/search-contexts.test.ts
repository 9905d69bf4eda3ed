/*
 * Checks the pure functions behind the document search: which contexts are offered, which entries
 * lie below a folder, which bookmarks count as hits, and how the list of past terms is kept. Each
 * case builds small lists by hand and compares ids, so that order and duplicates show up directly.
 */
import { IdentityPage, IdentityPageType, PageGroup } from '../../account/identity/identity-page';
import { Dossier } from './dossier';
import { FileStorageEntry } from './file-storage-entry';
import { childrenByParent, descendantsOf, dossierHits, searchContextsOf } from './search-contexts';
import { withSearchTerm } from './search.store';

/**
 * The parent id alone places an entry in the tree; the size and name play no part in these tests.
 */
const entry = (uuid: string, parentUuid: string, fileType = 'pdf'): FileStorageEntry => ({
  uuid,
  parentUuid,
  name: uuid,
  fileType,
  size: 0,
});

describe('search contexts', () => {
  it('orders View pages before Receive pages, each in page order, and leaves out the other groups', () => {
    const page = (pageUid: string, groupDefinition: PageGroup): IdentityPage => ({
      pageUid,
      title: { de: pageUid, en: pageUid },
      type: IdentityPageType.Documents,
      config: { icon: 'x', url: '/x' },
      groupDefinition,
    });
    const pages = [
      page('me', PageGroup.Receive),
      page('fav', PageGroup.View),
      page('ride', PageGroup.Drive),
      page('conf', PageGroup.View),
    ];
    // "me" comes first in the input but last here, since the group decides before the page order
    // does.
    expect(searchContextsOf(pages).map((context) => context.key)).toEqual(['fav', 'conf', 'me']);
  });

  it('collects every entry below the start ids, folders included, and survives a folder that holds itself', () => {
    // "other" hangs under "alm-2" and must stay out, so parent ids have to match as a whole and
    // not by their beginning.
    const files = [
      entry('dir-1', 'alm', 'dir'),
      entry('a', 'dir-1'),
      entry('dir-2', 'dir-1', 'dir'),
      entry('b', 'dir-2'),
      entry('c', 'alm'),
      entry('other', 'alm-2'),
      entry('loop', 'loop', 'dir'),
    ];
    const children = childrenByParent(files);
    expect(
      descendantsOf(['alm'], children)
        .map((found) => found.uuid)
        .sort(),
    ).toEqual(['a', 'b', 'c', 'dir-1', 'dir-2']);
    // The folder that is its own parent is listed once and the walk ends; a start id without
    // children adds nothing.
    expect(descendantsOf(['loop', 'missing'], children).map((found) => found.uuid)).toEqual(['loop']);
  });

  it('lists a file once per bookmark, with its bookmark and folder, and skips bookmarks of missing files', () => {
    const item = (uid: string, fileStorageEntryUuid: string) => ({
      uid,
      addedAt: '',
      fileStorageEntryUuid,
      pageIndex: 0,
    });
    const dossiers: Dossier[] = [
      { uid: 'd1', name: 'A', createdAt: '', dossierItems: [item('i1', 'a'), item('i2', 'gone'), item('i3', 'a')] },
      { uid: 'd2', name: 'B', createdAt: '', dossierItems: [item('i4', 'a')] },
    ];
    // The map knows only "a", so bookmark i2, which points to "gone", gives no hit.
    const hits = dossierHits(dossiers, new Map([['a', entry('a', 'alm')]]));
    expect(hits.map((hit) => [hit.uuid, hit.dossierUid, hit.dossierItem.uid])).toEqual([
      ['a', 'd1', 'i1'],
      ['a', 'd1', 'i3'],
      ['a', 'd2', 'i4'],
    ]);
  });

  it('keeps the history trimmed, lower-cased, without copies and at most ten long', () => {
    // Both spellings become "foo", so the second search adds no second term.
    expect(withSearchTerm(withSearchTerm([], ' Foo '), 'foo')).toEqual(['foo']);
    const ten = Array.from({ length: 10 }, (_, at) => `term-${at}`);
    // The eleventh term pushes out the oldest one, term-9, at the end of the list.
    expect(withSearchTerm(ten, 'new')).toEqual(['new', ...ten.slice(0, 9)]);
    // A repeated term moves to the front, and the list keeps its ten terms.
    expect(withSearchTerm(ten, 'TERM-5')).toEqual(['term-5', ...ten.filter((term) => term !== 'term-5')]);
  });
});
