/**
 * The SQL engine: SQLite compiled to WebAssembly (its build that can wait inside a file read), with a file
 * layer of ours in which each database file is a `DatabaseFile` of blocks and every other file (journals,
 * temporary files) lives in memory only.
 */
import * as SQLite from 'wa-sqlite';
import * as VFS from 'wa-sqlite/src/VFS.js';
import type { DatabaseFile } from './file.ts';

export type SQLiteAPI = ReturnType<typeof SQLite.Factory>;

export interface Engine {
  readonly sqlite3: SQLiteAPI;
  /** The engine's module, for its memory and string helpers. */
  readonly module: EngineModule;
  /** The file layer's name, for opening. */
  readonly vfs: string;
  /**
   * Whether the engine can wait inside a file read, so that a block is read when first touched; an engine
   * that cannot needs every block of a file in memory before it touches the file.
   */
  readonly canWait: boolean;
  /** Gives `file` a path of its own, by which the engine opens it. */
  attach(file: DatabaseFile): string;
  /**
   * must: run `work` only when no other call into the engine is under way: the engine can wait inside a file
   * read, and must not be entered again meanwhile.
   */
  serial<T>(work: () => Promise<T>): Promise<T>;
}

export interface EngineModule {
  readonly HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  lengthBytesUTF8(text: string): number;
  stringToUTF8(text: string, pointer: number, bytes: number): void;
  UTF8ToString(pointer: number): string;
  _getSqliteFree(): number;
  cwrap(name: string, returns: string, args: readonly string[]): (...args: number[]) => number;
}

/** The engine's WebAssembly: compiled already (or on its way), or bytes at hand. */
export type EngineSource =
  { readonly compiled: Promise<WebAssembly.Module> } | { readonly binary: ArrayBuffer | Uint8Array };

type ModuleFactory = (config: object) => Promise<EngineModule>;

export async function createEngine(
  factory: ModuleFactory,
  source: EngineSource,
  canWait = true,
): Promise<Engine> {
  let failed: (error: unknown) => void = () => {};
  const failure = new Promise<never>((_resolve, reject) => (failed = reject));
  const config =
    'compiled' in source
      ? {
          instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
            source.compiled.then((compiled) => WebAssembly.instantiate(compiled, imports)).then(done, failed);
            return {};
          },
        }
      : { wasmBinary: source.binary };
  const module = await Promise.race([factory(config), failure]);
  const sqlite3 = SQLite.Factory(module);
  const vfs = new BlockVfs(canWait);
  sqlite3.vfs_register(vfs, false);
  let tail: Promise<unknown> = Promise.resolve();
  let attached = 0;
  const serial = <T>(work: () => Promise<T>) => {
    const run = tail.then(work);
    tail = run.catch(() => {});
    return run;
  };
  return {
    sqlite3,
    module,
    vfs: vfs.name,
    canWait,
    attach(file) {
      // A name of our own: the engine gives some names (":memory:") a meaning of their own.
      const path = `websql-${++attached}`;
      vfs.databases.set(path, file);
      return path;
    },
    serial,
  };
}

/** A file in memory only: a journal or a temporary file, never stored. */
class MemoryFile {
  bytes = new Uint8Array(0);
  length = 0;
}

type OpenFile =
  | { readonly kind: 'database'; readonly file: DatabaseFile }
  | {
      readonly kind: 'memory';
      readonly path: string;
      readonly file: MemoryFile;
      readonly isDeleteOnClose: boolean;
    };

class BlockVfs extends VFS.Base {
  readonly name = 'websql-blocks';
  override mxPathName = 256;
  readonly databases = new Map<string, DatabaseFile>();
  private readonly memoryFiles = new Map<string, MemoryFile>();
  private readonly open = new Map<number, OpenFile>();
  private unnamed = 0;
  /** Set while the engine waits on a file method: it calls that method again as it resumes. */
  private isResuming = false;

  constructor(private readonly canWait: boolean) {
    super();
  }

  /**
   * Lets the engine wait for `work`. Resuming, the engine calls the method again, which must then hand it
   * the result through `handleAsync` once more, without doing the work again.
   */
  private wait(work: () => Promise<number>): number {
    // Every block is in memory before an engine that cannot wait touches a file; this is a fault of ours.
    if (!this.canWait) return VFS.SQLITE_IOERR;
    this.isResuming = true;
    return this.handleAsync(work);
  }

  /**
   * Runs `then` once the stored blocks of these bytes are in memory, reading them first if need be (the engine
   * waits meanwhile; no other call enters it, so its memory stays where it is).
   */
  private withBlocks(
    file: DatabaseFile,
    offset: number,
    count: number,
    failure: number,
    then: () => number,
  ): number {
    if (!file.needsLoad(offset, count)) return then();
    return this.wait(async () => {
      try {
        await file.ensure(offset, count);
      } catch (error) {
        console.error('websql: could not read the stored database', error);
        return failure;
      }
      return then();
    });
  }

  private resumed(): number | undefined {
    if (!this.isResuming) return undefined;
    this.isResuming = false;
    return this.handleAsync(() => Promise.resolve(VFS.SQLITE_IOERR));
  }

  override xOpen(name: string | null, fileId: number, flags: number, pOutFlags: DataView): number {
    const database = name === null ? undefined : this.databases.get(name);
    if (database) {
      this.open.set(fileId, { kind: 'database', file: database });
    } else {
      const path = name ?? `temporary-${++this.unnamed}`;
      let file = this.memoryFiles.get(path);
      if (!file) {
        if (!(flags & VFS.SQLITE_OPEN_CREATE)) return VFS.SQLITE_CANTOPEN;
        file = new MemoryFile();
        this.memoryFiles.set(path, file);
      }
      this.open.set(fileId, {
        kind: 'memory',
        path,
        file,
        isDeleteOnClose: name === null || Boolean(flags & VFS.SQLITE_OPEN_DELETEONCLOSE),
      });
    }
    pOutFlags.setInt32(0, flags, true);
    return VFS.SQLITE_OK;
  }

  override xClose(fileId: number): number {
    const open = this.open.get(fileId);
    this.open.delete(fileId);
    if (open?.kind === 'memory' && open.isDeleteOnClose) this.memoryFiles.delete(open.path);
    return VFS.SQLITE_OK;
  }

  // @ts-expect-error The package's types describe an older calling convention: the engine hands a view.
  override xRead(fileId: number, pData: Uint8Array, iOffset: number): number {
    const result = this.resumed();
    if (result !== undefined) return result;
    const open = this.open.get(fileId);
    if (!open) return VFS.SQLITE_IOERR;
    if (open.kind === 'memory') {
      const { bytes, length } = open.file;
      pData.fill(0);
      pData.set(bytes.subarray(iOffset, Math.min(length, iOffset + pData.length)));
      return iOffset + pData.length > length ? VFS.SQLITE_IOERR_SHORT_READ : VFS.SQLITE_OK;
    }
    const file = open.file;
    return this.withBlocks(file, iOffset, pData.length, VFS.SQLITE_IOERR_READ, () =>
      file.read(pData, iOffset) ? VFS.SQLITE_IOERR_SHORT_READ : VFS.SQLITE_OK,
    );
  }

  // @ts-expect-error As for xRead.
  override xWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    const result = this.resumed();
    if (result !== undefined) return result;
    const open = this.open.get(fileId);
    if (!open) return VFS.SQLITE_IOERR;
    if (open.kind === 'memory') {
      const file = open.file;
      const end = iOffset + pData.length;
      if (end > file.bytes.length) {
        const grown = new Uint8Array(Math.max(end, file.bytes.length * 2));
        grown.set(file.bytes.subarray(0, file.length));
        file.bytes = grown;
      }
      file.bytes.set(pData, iOffset);
      file.length = Math.max(file.length, end);
      return VFS.SQLITE_OK;
    }
    const file = open.file;
    // A block written in part must hold its stored bytes first.
    return this.withBlocks(file, iOffset, pData.length, VFS.SQLITE_IOERR_WRITE, () => {
      file.write(pData, iOffset);
      return VFS.SQLITE_OK;
    });
  }

  override xTruncate(fileId: number, iSize: number): number {
    const result = this.resumed();
    if (result !== undefined) return result;
    const open = this.open.get(fileId);
    if (!open) return VFS.SQLITE_IOERR;
    if (open.kind === 'memory') {
      open.file.length = Math.min(open.file.length, iSize);
      return VFS.SQLITE_OK;
    }
    const file = open.file;
    // The block the file now ends in keeps its stored bytes, so it must be in memory to be stored whole.
    const last = Math.max(0, Math.min(file.size, iSize) - 1);
    return this.withBlocks(file, last, file.size ? 1 : 0, VFS.SQLITE_IOERR_TRUNCATE, () => {
      file.truncate(iSize);
      return VFS.SQLITE_OK;
    });
  }

  override xSync(): number {
    // Durability is the commit's IndexedDB transaction, stored before the page hears of the commit.
    return VFS.SQLITE_OK;
  }

  override xFileSize(fileId: number, pSize64: DataView): number {
    const open = this.open.get(fileId);
    if (!open) return VFS.SQLITE_IOERR;
    pSize64.setBigInt64(0, BigInt(open.kind === 'memory' ? open.file.length : open.file.size), true);
    return VFS.SQLITE_OK;
  }

  override xDelete(name: string): number {
    this.memoryFiles.delete(name);
    return VFS.SQLITE_OK;
  }

  override xAccess(name: string, _flags: number, pResOut: DataView): number {
    pResOut.setInt32(0, this.databases.has(name) || this.memoryFiles.has(name) ? 1 : 0, true);
    return VFS.SQLITE_OK;
  }

  override xSectorSize(): number {
    return 4096;
  }
}
