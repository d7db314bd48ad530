// Loading and saving the state in the data folder. Every write is synchronous and
// done before the answer goes out, so an acknowledged change survives a kill:
// - records that only accumulate (door openings, passwords) are appended as one
//   line each to a journal next to the snapshot;
// - everything else rewrites the snapshot atomically (temp file + rename), which
//   also folds the journal in. A crash mid-write never leaves a truncated file.
// A write that fails (a full disk) puts the state back to what was last written, so a
// change answered as failed is neither kept in memory nor found after a restart.
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { DoorOpening, DoorPassword, State } from './model.ts';
import { seedState } from './seed.ts';
import { ensureAssets } from './images.ts';

/** Collections that only grow: appended to the journal instead of rewriting the snapshot. */
export interface AppendOnly {
  doorOpenings: DoorOpening;
  doorPasswords: DoorPassword;
}

interface JournalLine {
  seq: number;
  key: keyof AppendOnly;
  record: DoorOpening | DoorPassword;
  nextId: number;
}

/** The snapshot on disk: the state plus the last journal line already folded into it. */
type Snapshot = State & { journalSeq?: number };

/**
 * The journal is folded into the snapshot once it is as large as the snapshot (and at
 * least this): each rewrite is paid for by as many bytes of appends, so an opening costs
 * the same however long the history, and replay at start stays short.
 */
export const COMPACT_MIN_BYTES = 1 << 20;

/** The writes the store makes; tests swap in ones that fail like a full disk. */
export interface StoreIo {
  writeFileSync(path: string, data: string): void;
  appendFileSync(path: string, data: string): void;
  renameSync(from: string, to: string): void;
  truncateSync(path: string, length: number): void;
}

const NODE_IO: StoreIo = { writeFileSync, appendFileSync, renameSync, truncateSync };

export class Store {
  state: State;
  readonly file: string;
  readonly journal: string;
  readonly filesDir: string;
  private readonly tmp: string;
  private seq = 0;
  private journalBytes = 0;
  private snapshotBytes = 0;
  /** The snapshot as last written or read, and the journal lines written since: what a restart sees. */
  private written = '';
  private journaled: JournalLine[] = [];
  /** A failed append may have left part of a line that could not be cut off again. */
  private journalTorn = false;

  constructor(
    readonly dataDir: string,
    private readonly now: () => number,
    private readonly warn: (line: string) => void,
    private readonly io: StoreIo = NODE_IO,
  ) {
    this.file = join(dataDir, 'state.json');
    this.journal = join(dataDir, 'state.journal');
    this.tmp = `${this.file}.tmp`;
    this.filesDir = join(dataDir, 'files');
    mkdirSync(this.filesDir, { recursive: true });
    this.removeLeftovers();
    this.state = this.load();
    ensureAssets(this.filesDir);
  }

  // A save killed before its rename leaves its temp file; the snapshot beside it is whole.
  private removeLeftovers(): void {
    for (const f of readdirSync(this.dataDir)) {
      if (f.startsWith('state.json.') && f.endsWith('.tmp')) rmSync(join(this.dataDir, f), { force: true });
    }
  }

  private load(): State {
    if (existsSync(this.file)) {
      try {
        const text = readFileSync(this.file, 'utf8');
        const parsed = JSON.parse(text) as Snapshot;
        if (parsed && parsed.version === 1 && Array.isArray(parsed.residents)) {
          this.written = text;
          this.snapshotBytes = statSync(this.file).size;
          this.seq = typeof parsed.journalSeq === 'number' ? parsed.journalSeq : 0;
          delete parsed.journalSeq;
          this.replay(parsed);
          return parsed;
        }
        throw new Error('unknown state format');
      } catch (e) {
        // Keep the unreadable file for inspection and start from the seed.
        const aside = `${this.file}.broken-${this.now()}`;
        renameSync(this.file, aside);
        this.warn(`状态文件无法读取（${(e as Error).message}），已另存为 ${aside} 并恢复初始数据`);
      }
    }
    rmSync(this.journal, { force: true });
    this.seq = 0;
    const seeded = seedState(this.now());
    this.state = seeded;
    this.save();
    return seeded;
  }

  // Lines the snapshot already holds are skipped: a kill between the snapshot's rename and
  // the journal's truncation must not count an opening twice.
  private replay(state: State): void {
    if (!existsSync(this.journal)) return;
    const lines = readFileSync(this.journal, 'utf8').split('\n');
    for (const text of lines) {
      if (text.trim() === '') continue;
      let line: JournalLine;
      try {
        line = JSON.parse(text) as JournalLine;
      } catch {
        // Only the last line can be torn (killed mid-append), and it was never acknowledged.
        continue;
      }
      if (line.seq <= this.seq || !Array.isArray(state[line.key])) continue;
      (state[line.key] as unknown[]).push(line.record);
      state.nextId = Math.max(state.nextId, line.nextId);
      this.seq = line.seq;
      this.journaled.push(line);
    }
    // Every byte of the file, torn lines too: a failed append is cut back to this size.
    this.journalBytes = statSync(this.journal).size;
  }

  /** Back to what a restart would read: the last snapshot written and the journal since. */
  private restore(): void {
    if (this.written === '') return;
    const state = JSON.parse(this.written) as Snapshot;
    delete state.journalSeq;
    for (const line of this.journaled) {
      (state[line.key] as unknown[]).push(line.record);
      state.nextId = Math.max(state.nextId, line.nextId);
    }
    this.state = state;
  }

  /**
   * Adds a record to an append-only collection once its journal line is written. A failed
   * write throws, with the state as it was.
   */
  append<K extends keyof AppendOnly>(key: K, record: AppendOnly[K]): void {
    const line: JournalLine = { seq: this.seq + 1, key, record, nextId: this.state.nextId };
    // After a torn line that could not be cut off, a new line of its own keeps this one readable.
    const text = `${this.journalTorn ? '\n' : ''}${JSON.stringify(line)}\n`;
    try {
      this.io.appendFileSync(this.journal, text);
    } catch (e) {
      try {
        this.io.truncateSync(this.journal, this.journalBytes);
        this.journalTorn = false;
      } catch {
        this.journalTorn = true;
      }
      this.restore();
      throw e;
    }
    this.journalTorn = false;
    (this.state[key] as AppendOnly[K][]).push(record);
    this.journaled.push(line);
    this.seq = line.seq;
    this.journalBytes += Buffer.byteLength(text);
    if (this.journalBytes >= Math.max(COMPACT_MIN_BYTES, this.snapshotBytes)) {
      // The record is already durable in the journal: a failed fold changes nothing for it.
      try {
        this.save();
      } catch (e) {
        this.warn(`[存储] 日志合并失败，稍后再试：${(e as Error).message}`);
      }
    }
  }

  /**
   * Writes the whole state and folds the journal into it. A failed write throws and puts the
   * state back to the last one written.
   */
  save(): void {
    const snapshot: Snapshot = { ...this.state, journalSeq: this.seq };
    const text = JSON.stringify(snapshot, null, 1);
    try {
      this.io.writeFileSync(this.tmp, text);
      this.io.renameSync(this.tmp, this.file);
    } catch (e) {
      rmSync(this.tmp, { force: true });
      this.restore();
      throw e;
    }
    this.written = text;
    this.journaled = [];
    this.snapshotBytes = Buffer.byteLength(text);
    if (!existsSync(this.journal)) {
      this.journalBytes = 0;
      return;
    }
    // The snapshot holds every line now (replay skips them by number): an emptying that fails
    // loses nothing, so the change still counts as written.
    try {
      this.io.writeFileSync(this.journal, '');
      this.journalBytes = 0;
      this.journalTorn = false;
    } catch (e) {
      this.warn(`[存储] 日志清空失败：${(e as Error).message}`);
    }
  }

  /** Back to the seed: uploads are removed, generated pictures rebuilt. */
  reset(): void {
    rmSync(this.filesDir, { recursive: true, force: true });
    mkdirSync(this.filesDir, { recursive: true });
    ensureAssets(this.filesDir);
    this.state = seedState(this.now());
    this.save();
  }

  nextId(): number {
    this.state.nextId += 1;
    return this.state.nextId;
  }
}
