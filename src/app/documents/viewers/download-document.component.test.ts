import { FileStorageEntry } from '../stores/file-storage-entry';
import { ownerCountOf } from './download-document.component';

const entry = (uuid: string, checksum?: string): FileStorageEntry => ({
  uuid,
  parentUuid: 'alm',
  name: `${uuid}.txt`,
  fileType: 'txt',
  size: 1,
  checksum,
});

describe('ownerCountOf', () => {
  const files = [entry('a', 'shared'), entry('b', 'shared'), entry('c', 'shared'), entry('d', 'own'), entry('e')];

  it.each<[FileStorageEntry, number]>([
    [entry('a', 'shared'), 3],
    [entry('d', 'own'), 1],
    [entry('new', 'not-listed'), 0],
    [entry('e'), 0],
  ])('%o is owned %s times once downloaded', (candidate, count) => {
    expect(ownerCountOf(candidate, files)).toBe(count);
  });
});
