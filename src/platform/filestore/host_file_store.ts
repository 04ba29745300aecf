// The browser host's file store: files by path, the stand-in for the phone's
// temporary directory. Files live in memory for this page and, where the
// browser offers an origin-private file system, are kept there too, so they
// survive a reload. A path is stored flat under a name made from it.

/** The host's temporary directory. */
export const TEMPORARY_DIRECTORY = '/tmp';

type Dir = FileSystemDirectoryHandle;

function storedName(path: string): string {
  return encodeURIComponent(path);
}

export class HostFileStore {
  private readonly memory = new Map<string, Uint8Array>();
  private dir: Promise<Dir | null> | null = null;

  constructor(private readonly persistent: boolean = true) {}

  /** The path of the temporary directory. */
  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  private root(): Promise<Dir | null> {
    if (!this.persistent) return Promise.resolve(null);
    this.dir ??= (async () => {
      try {
        const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
        if (!storage || typeof storage.getDirectory !== 'function') return null;
        const top = await storage.getDirectory();
        return await top.getDirectoryHandle('lanxu-files', { create: true });
      } catch {
        return null;
      }
    })();
    return this.dir;
  }

  /** Whether a file is at the path. */
  async exists(path: string): Promise<boolean> {
    return (await this.read(path)) !== null;
  }

  /** The bytes at the path, or null. */
  async read(path: string): Promise<Uint8Array | null> {
    const held = this.memory.get(path);
    if (held) return held;
    const dir = await this.root();
    if (!dir) return null;
    try {
      const file = await (await dir.getFileHandle(storedName(path))).getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      this.memory.set(path, bytes);
      return bytes;
    } catch {
      return null;
    }
  }

  /** Writes the bytes at the path, replacing any file there. */
  async write(path: string, data: Uint8Array): Promise<void> {
    const copy = data.slice();
    const dir = await this.root();
    if (dir) {
      try {
        const handle = await dir.getFileHandle(storedName(path), { create: true });
        const w = await handle.createWritable();
        await w.write(copy);
        await w.close();
      } catch {
        // the page copy still serves this page
      }
    }
    this.memory.set(path, copy);
  }

  /** Moves a file to a new path (replacing one there); false when there is none to move. */
  async rename(from: string, to: string): Promise<boolean> {
    const bytes = await this.read(from);
    if (!bytes) return false;
    await this.write(to, bytes);
    await this.remove(from);
    return true;
  }

  /** Removes the file at the path, if any. */
  async remove(path: string): Promise<void> {
    this.memory.delete(path);
    const dir = await this.root();
    if (!dir) return;
    try {
      await dir.removeEntry(storedName(path));
    } catch {
      // nothing there
    }
  }

  /** Forgets this page's copies (the persistent files stay). */
  forgetMemory(): void {
    this.memory.clear();
  }
}

/** The page's one host file store. */
export const hostFileStore = /* @__PURE__ */ new HostFileStore();
