/*
 * Answers the desktop shell's file commands from a map of absolute paths, so app code runs
 * unchanged while tests prepare and inspect files directly. `install` routes the command channel
 * to `handle`, which logs the command and works on `entries`. Writing takes several commands: open
 * returns a number, write adds bytes to the file behind it, and close forgets it. Commands it does
 * not know go to the optional `otherCommands`, or fail the test.
 */
import { mockConvertFileSrc, mockIPC } from '@tauri-apps/api/mocks';

type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'directory' };

export const FAKE_APP_DATA_DIR = '/home/driver/.local/share/morventsync';

/**
 * The desktop shell's file system as its commands see it, kept in memory: what the app's own code
 * sends over the shell's command channel is all that a test replaces.
 */
export class FakeDesktopFileSystem {
  /**
   * The data directory exists from the start, so files can be opened directly below it without a
   * mkdir.
   */
  readonly entries = new Map<string, Entry>([[FAKE_APP_DATA_DIR, { kind: 'directory' }]]);
  readonly commands: string[] = [];
  /** Largest count one write takes, to exercise partial writes. */
  maxWriteBytes = Number.POSITIVE_INFINITY;
  /** What one write answers instead of its count, when set. */
  writeAnswer?: number;
  /**
   * Maps a handle to a path, not to an entry: once the file is renamed or removed, writing through
   * its old handle fails.
   */
  private readonly handles = new Map<number, string>();
  private otherCommands?: (command: string, args: Record<string, unknown>) => unknown;
  private nextHandle = 1;

  /** `otherCommands` answers the shell commands that are not about files, such as its SQL facility. */
  install(otherCommands?: (command: string, args: Record<string, unknown>) => unknown): this {
    this.otherCommands = otherCommands;
    mockIPC((command, args) => this.handle(command, (args ?? {}) as Record<string, unknown>));
    mockConvertFileSrc('linux');
    const internals = (window as unknown as { __TAURI_INTERNALS__: Record<string, unknown> }).__TAURI_INTERNALS__;
    // The path API reads its separator from this object rather than over the command channel. It
    // is filled after the mocks, which create the object if needed.
    internals['plugins'] = { path: { sep: '/', delimiter: ':' } };
    return this;
  }

  /**
   * Sets the entry directly: nothing is logged, and parent directories are neither required nor
   * created.
   */
  writeText(relativePath: string, text: string): void {
    this.entries.set(this.absolute(relativePath), { kind: 'file', bytes: new TextEncoder().encode(text) });
  }

  /**
   * Undefined for a missing path or a directory; an empty file gives an empty string.
   */
  text(relativePath: string): string | undefined {
    const entry = this.entries.get(this.absolute(relativePath));
    return entry?.kind === 'file' ? new TextDecoder().decode(entry.bytes) : undefined;
  }

  /** Relative paths of every file, sorted. */
  files(): string[] {
    return [...this.entries]
      .filter(([, entry]) => entry.kind === 'file')
      .map(([path]) => path.slice(FAKE_APP_DATA_DIR.length + 1))
      .sort();
  }

  absolute(relativePath: string): string {
    return `${FAKE_APP_DATA_DIR}/${relativePath}`;
  }

  private handle(command: string, args: Record<string, unknown>): unknown {
    // Logged before it runs, so commands that fail are listed too.
    this.commands.push(command);
    const path = String(args['path'] ?? '');
    switch (command) {
      case 'plugin:path|resolve_directory':
        return FAKE_APP_DATA_DIR;
      case 'plugin:fs|stat':
      case 'plugin:fs|lstat':
        return this.info(this.existing(path));
      case 'plugin:fs|exists':
        return this.entries.has(path);
      case 'plugin:fs|read_dir':
        // Without this check a missing directory would look like an empty one.
        this.existing(path);
        // Compares the parent path, so only direct children are listed: for "/d", "/d/a" is
        // included and "/d/s/b" is not.
        return [...this.entries]
          .filter(([entryPath]) => entryPath.slice(0, entryPath.lastIndexOf('/')) === path)
          .map(([entryPath, entry]) => ({
            name: entryPath.slice(path.length + 1),
            isFile: entry.kind === 'file',
            isDirectory: entry.kind === 'directory',
            isSymlink: false,
          }));
      case 'plugin:fs|mkdir':
        return this.makeDirectory(path, (args['options'] as { recursive?: boolean } | undefined)?.recursive === true);
      case 'plugin:fs|open':
        return this.open(path, args['options'] as { createNew?: boolean; truncate?: boolean });
      case 'plugin:fs|write':
        return this.write(Number(args['rid']), args['data'] as Uint8Array);
      case 'plugin:resources|close':
        this.handles.delete(Number(args['rid']));
        return null;
      case 'plugin:fs|rename': {
        const entry = this.existing(String(args['oldPath']));
        // Removed before it is set again, so renaming a file to its own path keeps it. An entry
        // already at the new path is replaced.
        this.entries.delete(String(args['oldPath']));
        this.entries.set(String(args['newPath']), entry);
        return null;
      }
      case 'plugin:fs|copy_file': {
        const from = String(args['fromPath']);
        const entry = this.existing(from.startsWith('file://') ? decodeURIComponent(new URL(from).pathname) : from);
        this.entries.set(String(args['toPath']), entry);
        return null;
      }
      case 'plugin:fs|remove':
        this.existing(path);
        this.entries.delete(path);
        return null;
      default:
        if (this.otherCommands) {
          return this.otherCommands(command, args);
        }
        throw new Error(`unexpected shell command ${command}`);
    }
  }

  private existing(path: string): Entry {
    const entry = this.entries.get(path);
    if (!entry) {
      throw new Error(`No such file or directory: ${path}`);
    }
    return entry;
  }

  private info(entry: Entry) {
    return {
      isFile: entry.kind === 'file',
      isDirectory: entry.kind === 'directory',
      isSymlink: false,
      size: entry.kind === 'file' ? entry.bytes.length : 4096,
      mtime: null,
      atime: null,
      birthtime: null,
      readonly: false,
    };
  }

  /**
   * Creates missing parents from the top down by calling itself first. For "docs/2024" in an empty
   * data directory it makes "docs", then "docs/2024"; the climb stops at the first ancestor that
   * exists.
   */
  private makeDirectory(path: string, recursive: boolean): null {
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!this.entries.has(parent)) {
      if (!recursive) {
        throw new Error(`No such directory: ${parent}`);
      }
      this.makeDirectory(parent, true);
    }
    if (this.entries.get(path)?.kind === 'file') {
      throw new Error(`A file is in the way: ${path}`);
    }
    this.entries.set(path, { kind: 'directory' });
    return null;
  }

  /**
   * Creates the file if needed and hands out a new number, never one used before. The parent has
   * to be a directory already; opening does not create it.
   */
  private open(path: string, options: { createNew?: boolean; truncate?: boolean }): number {
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (this.entries.get(parent)?.kind !== 'directory') {
      throw new Error(`No such directory: ${parent}`);
    }
    const entry = this.entries.get(path);
    if (entry && options.createNew) {
      throw new Error(`File exists: ${path}`);
    }
    if (entry?.kind === 'directory') {
      throw new Error(`Is a directory: ${path}`);
    }
    // An existing file opened without `truncate` keeps its bytes, and later writes are added after
    // them.
    if (!entry || options.truncate) {
      this.entries.set(path, { kind: 'file', bytes: new Uint8Array() });
    }
    const handle = this.nextHandle++;
    this.handles.set(handle, path);
    return handle;
  }

  private write(handle: number, data: Uint8Array): number {
    const path = this.handles.get(handle);
    const entry = path === undefined ? undefined : this.entries.get(path);
    if (entry?.kind !== 'file') {
      throw new Error('Bad file handle');
    }
    // With `maxWriteBytes` at 4, a write of 10 bytes stores the first 4 and answers 4, so the
    // caller has to send the other 6 itself.
    const taken = data.subarray(0, Math.min(data.length, this.maxWriteBytes));
    const bytes = new Uint8Array(entry.bytes.length + taken.length);
    bytes.set(entry.bytes);
    bytes.set(taken, entry.bytes.length);
    entry.bytes = bytes;
    // `writeAnswer` changes only the reported count; the bytes taken are stored all the same.
    return this.writeAnswer ?? taken.length;
  }
}
