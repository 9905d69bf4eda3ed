import { Filesystem, FilesystemPlugin } from '@capacitor/filesystem';

type UsedMethods =
  'readdir' | 'rmdir' | 'deleteFile' | 'mkdir' | 'stat' | 'getUri' | 'readFile' | 'writeFile' | 'copy' | 'rename';

/**
 * The file-system plugin's real web implementation, over the in-memory IndexedDB of the unit tests. The
 * plugin object itself answers every member name, so a test injector would take it for a service to
 * destroy: its methods are handed over in a plain record.
 */
export function browserFilesystem(): Pick<FilesystemPlugin, UsedMethods> {
  return {
    readdir: (options) => Filesystem.readdir(options),
    rmdir: (options) => Filesystem.rmdir(options),
    deleteFile: (options) => Filesystem.deleteFile(options),
    mkdir: (options) => Filesystem.mkdir(options),
    stat: (options) => Filesystem.stat(options),
    getUri: (options) => Filesystem.getUri(options),
    readFile: (options) => Filesystem.readFile(options),
    writeFile: (options) => Filesystem.writeFile(options),
    copy: (options) => Filesystem.copy(options),
    rename: (options) => Filesystem.rename(options),
  };
}
