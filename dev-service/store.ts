// Loading and saving the state in the data folder. Every write is synchronous and
// done before the answer goes out, so an acknowledged change survives a kill:
// - records that only accumulate (door openings, passwords) are appended as one
//   line each to a journal next to the snapshot;
// - everything else rewrites the snapshot atomically (temp file + rename), which
//   also folds the journal in. A crash mid-write never leaves a truncated file.
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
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

export class Store {
  state: State;
  readonly file: string;
  readonly journal: string;
  readonly filesDir: string;
  private readonly tmp: string;
  private seq = 0;
  private pending = 0;
  private journalBytes = 0;
  private snapshotBytes = 0;

  constructor(
    readonly dataDir: string,
    private readonly now: () => number,
    private readonly warn: (line: string) => void,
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
        const parsed = JSON.parse(readFileSync(this.file, 'utf8')) as Snapshot;
        if (parsed && parsed.version === 1 && Array.isArray(parsed.residents)) {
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
      this.pending++;
      this.journalBytes += Buffer.byteLength(text) + 1;
    }
  }

  /** Adds a record to an append-only collection and makes it durable. */
  append<K extends keyof AppendOnly>(key: K, record: AppendOnly[K]): void {
    (this.state[key] as AppendOnly[K][]).push(record);
    const line: JournalLine = { seq: this.seq + 1, key, record, nextId: this.state.nextId };
    const text = `${JSON.stringify(line)}\n`;
    appendFileSync(this.journal, text);
    this.seq = line.seq;
    this.pending++;
    this.journalBytes += Buffer.byteLength(text);
    if (this.journalBytes >= Math.max(COMPACT_MIN_BYTES, this.snapshotBytes)) this.save();
  }

  /** Writes the whole state and folds the journal into it. */
  save(): void {
    const snapshot: Snapshot = { ...this.state, journalSeq: this.seq };
    const text = JSON.stringify(snapshot, null, 1);
    writeFileSync(this.tmp, text);
    renameSync(this.tmp, this.file);
    if (this.pending > 0 || existsSync(this.journal)) writeFileSync(this.journal, '');
    this.pending = 0;
    this.journalBytes = 0;
    this.snapshotBytes = Buffer.byteLength(text);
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
