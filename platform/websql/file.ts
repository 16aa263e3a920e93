/**
 * One database file as the engine sees it: fixed-size blocks of bytes kept in memory, each loaded from storage
 * the first time the engine touches it, and a record of the blocks written since the last commit was taken
 * out, with what they held before, so that a commit stores only what changed and a failed one can be undone.
 */

/** Bytes per block: the unit loaded and stored. Eight pages of SQLite's default 4 KiB. */
export const BLOCK_SIZE = 32 * 1024;

/** What a database's stored record says of its file. */
export interface FileState {
  /** The file's length in bytes. */
  readonly length: number;
  /** The count of commits that stored the file. */
  readonly generation: number;
  /** For each block, the generation that last stored it. */
  readonly blocks: readonly number[];
}

/** The blocks a commit changed, as they are to be stored. */
export interface FileChanges {
  readonly length: number;
  /** Block number → its bytes, the last block cut to the file's length. */
  readonly blocks: ReadonlyMap<number, Uint8Array>;
}

/** Loads stored blocks `from`..`to` (inclusive) of the generation the file is at; missing ones are absent. */
export type BlockLoader = (from: number, to: number) => Promise<Map<number, Uint8Array>>;

// Blocks read together on a miss, so that a scan of a large table takes few trips to storage.
export const READ_AHEAD = 8;

export class DatabaseFile {
  private length: number;
  private committed: FileState;
  private readonly loaded = new Map<number, Uint8Array>();
  /** Blocks written since the last commit was taken, with their bytes before the first write. */
  private readonly before = new Map<number, Uint8Array | undefined>();
  private lengthBefore: number;

  constructor(
    state: FileState,
    private readonly load: BlockLoader,
  ) {
    this.committed = state;
    this.length = state.length;
    this.lengthBefore = state.length;
  }

  get size(): number {
    return this.length;
  }

  get generation(): number {
    return this.committed.generation;
  }

  /** The stored state the file is at. */
  get state(): FileState {
    return this.committed;
  }

  /** Whether reading or writing these bytes needs blocks that are not in memory yet. */
  needsLoad(offset: number, count: number): boolean {
    const last = Math.min(offset + count, this.lengthBefore) - 1;
    for (let block = Math.floor(offset / BLOCK_SIZE); block * BLOCK_SIZE <= last; block++) {
      if (!this.loaded.has(block)) return true;
    }
    return false;
  }

  /** Brings into memory every stored block these bytes touch. */
  async ensure(offset: number, count: number, readAhead = READ_AHEAD): Promise<void> {
    const last = Math.min(offset + count, this.lengthBefore) - 1;
    for (let block = Math.floor(offset / BLOCK_SIZE); block * BLOCK_SIZE <= last; block++) {
      if (this.loaded.has(block)) continue;
      const lastBlock = Math.ceil(this.lengthBefore / BLOCK_SIZE) - 1;
      const found = await this.load(block, Math.min(block + readAhead - 1, lastBlock));
      if (!found.has(block)) throw new Error('the stored database is missing pages');
      this.take(found);
    }
  }

  /**
   * must: be given stored blocks of the generation the file is at (read with its record, say), no later
   * than its first transaction.
   */
  take(found: ReadonlyMap<number, Uint8Array>): void {
    for (const [number, bytes] of found) {
      if (this.loaded.has(number)) continue;
      const expected = Math.min(BLOCK_SIZE, this.lengthBefore - number * BLOCK_SIZE);
      if (bytes.byteLength !== expected)
        throw new Error(`block ${number} of the stored database is malformed`);
      const whole = new Uint8Array(BLOCK_SIZE);
      whole.set(bytes);
      this.loaded.set(number, whole);
    }
  }

  /** Brings every stored block into memory. */
  async ensureAll(): Promise<void> {
    if (this.lengthBefore) await this.ensure(0, this.lengthBefore, Infinity);
  }

  /** must: be called only once `ensure` has loaded what these bytes touch; answers whether it read short. */
  read(into: Uint8Array, offset: number): boolean {
    into.fill(0);
    const end = Math.min(offset + into.length, this.length);
    for (let at = offset; at < end;) {
      const block = Math.floor(at / BLOCK_SIZE);
      const start = at - block * BLOCK_SIZE;
      const take = Math.min(BLOCK_SIZE - start, end - at);
      const bytes = this.loaded.get(block);
      if (bytes) into.set(bytes.subarray(start, start + take), at - offset);
      at += take;
    }
    return offset + into.length > this.length;
  }

  /** must: be called only once `ensure` has loaded what these bytes touch. */
  write(from: Uint8Array, offset: number): void {
    for (let at = offset; at < offset + from.length;) {
      const block = Math.floor(at / BLOCK_SIZE);
      const start = at - block * BLOCK_SIZE;
      const take = Math.min(BLOCK_SIZE - start, offset + from.length - at);
      this.block(block).set(from.subarray(at - offset, at - offset + take), start);
      at += take;
    }
    this.length = Math.max(this.length, offset + from.length);
  }

  truncate(length: number): void {
    if (length >= this.length) {
      this.length = length;
      return;
    }
    const block = Math.floor(length / BLOCK_SIZE);
    if (length % BLOCK_SIZE) this.block(block).fill(0, length % BLOCK_SIZE);
    for (let next = Math.ceil(length / BLOCK_SIZE); next * BLOCK_SIZE < this.length; next++) {
      if (this.loaded.has(next)) this.block(next).fill(0);
    }
    this.length = length;
  }

  /** Whether anything was written since the last commit was taken out. */
  get isChanged(): boolean {
    return this.before.size > 0 || this.length !== this.lengthBefore;
  }

  /**
   * The blocks written since the last call, as they are now; they count as stored from here on unless
   * `undo` is given these changes back.
   */
  takeChanges(): FileChanges & { readonly undo: () => void } {
    const blocks = new Map<number, Uint8Array>();
    const count = Math.ceil(this.length / BLOCK_SIZE);
    for (const block of this.before.keys()) {
      if (block >= count) continue;
      const bytes = this.loaded.get(block)!;
      // A copy of its own: a later write must not reach what is being stored.
      blocks.set(block, bytes.slice(0, Math.min(BLOCK_SIZE, this.length - block * BLOCK_SIZE)));
    }
    // Blocks the file grew into without a write (the engine may extend a file before filling it) are stored
    // too, as every block up to the file's length is.
    const grownFrom = this.length > this.lengthBefore ? Math.floor(this.lengthBefore / BLOCK_SIZE) : count;
    for (let block = grownFrom; block < count; block++) {
      if (blocks.has(block)) continue;
      const bytes = this.loaded.get(block) ?? new Uint8Array(BLOCK_SIZE);
      blocks.set(block, bytes.slice(0, Math.min(BLOCK_SIZE, this.length - block * BLOCK_SIZE)));
    }
    // A file that shrank inside its last block keeps a shorter last block.
    if (this.length < this.lengthBefore && this.length % BLOCK_SIZE && !blocks.has(count - 1)) {
      blocks.set(count - 1, this.block(count - 1).slice(0, this.length % BLOCK_SIZE));
    }
    const before = new Map(this.before);
    const lengthBefore = this.lengthBefore;
    this.before.clear();
    this.lengthBefore = this.length;
    return {
      length: this.length,
      blocks,
      undo: () => {
        for (const [block, bytes] of before) this.restoreBlock(block, bytes);
        this.length = lengthBefore;
        this.lengthBefore = lengthBefore;
      },
    };
  }

  /** Puts back what the blocks held before the writes not yet taken out. */
  discard(): void {
    for (const [block, bytes] of this.before) this.restoreBlock(block, bytes);
    this.before.clear();
    this.length = this.lengthBefore;
  }

  /** Records that the changes taken out were stored as `state`. */
  stored(state: FileState): void {
    this.committed = state;
  }

  /**
   * must: follow a commit of another page load: drop every block it stored anew, so that the next touch reads
   * the stored one; must: be called between transactions only.
   */
  follow(state: FileState): void {
    if (state.generation === this.committed.generation) return;
    for (const block of [...this.loaded.keys()]) {
      if (block * BLOCK_SIZE >= state.length || state.blocks[block] !== this.committed.blocks[block]) {
        this.loaded.delete(block);
      }
    }
    this.committed = state;
    this.length = state.length;
    this.lengthBefore = state.length;
  }

  private restoreBlock(block: number, bytes: Uint8Array | undefined): void {
    if (bytes) this.loaded.set(block, bytes);
    else this.loaded.delete(block);
  }

  /** A block to write into, remembering what it held first. */
  private block(block: number): Uint8Array {
    let bytes = this.loaded.get(block);
    if (!this.before.has(block)) this.before.set(block, bytes?.slice());
    if (!bytes) {
      bytes = new Uint8Array(BLOCK_SIZE);
      this.loaded.set(block, bytes);
    }
    return bytes;
  }
}
