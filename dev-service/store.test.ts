/*
 * Runs the store against real temporary folders. Opening a second Store on the same folder plays
 * the part of a restart: its constructor loads the snapshot and replays the journal, and the tests
 * compare the result with what was appended. The interrupted writes are imitated by putting files
 * into the state a kill would leave, except in the last test, which kills a real writing process.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { spawn } from 'node:child_process';
import {
  appendFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMPACT_MIN_BYTES, Store } from './store.ts';
import type { DoorOpening } from './model.ts';

/**
 * splice(0) empties the list while handing the folders over, so each one is removed once, after
 * the test that made it.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
function freshDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'anlin-store-'));
  dirs.push(d);
  return d;
}
/**
 * The clock is fixed and warnings are discarded. A store needs no closing before the next one
 * opens the folder, because it writes synchronously by path and keeps no file handle.
 */
const open = (dir: string) =>
  new Store(
    dir,
    () => 1_700_000_000_000,
    () => undefined,
  );
/**
 * Taking the id from nextId() raises the counter before append copies it into the journal line,
 * which lets the restart test compare nextId too.
 */
const opening = (store: Store, machineId: string): DoorOpening => ({
  id: store.nextId(),
  time: 1,
  appUserId: 'u',
  phone: '',
  machineId,
  doorName: '门',
  communityName: '',
  typeCd: '',
  via: 'app',
});
const machines = (store: Store) => store.state.doorOpenings.map((o) => o.machineId);

describe('the state file', () => {
  it('keeps appended openings across a restart without rewriting the snapshot', () => {
    const dir = freshDir();
    const store = open(dir);
    const snapshot = readFileSync(store.file, 'utf8');
    store.append('doorOpenings', opening(store, 'a'));
    store.append('doorOpenings', opening(store, 'b'));
    // The snapshot is untouched, so whatever the second store knows of these openings comes from
    // the journal alone.
    expect(readFileSync(store.file, 'utf8')).toBe(snapshot);
    const again = open(dir);
    expect(machines(again)).toEqual(['a', 'b']);
    expect(again.state.nextId).toBe(store.state.nextId);
  });

  it('folds the journal into the snapshot on a full save, counting nothing twice', () => {
    const dir = freshDir();
    const store = open(dir);
    store.append('doorOpenings', opening(store, 'a'));
    const journal = readFileSync(store.journal, 'utf8');
    store.save();
    expect(readFileSync(store.journal, 'utf8')).toBe('');
    // A kill between the snapshot's rename and the journal's truncation leaves both.
    writeFileSync(store.journal, journal);
    // The snapshot carries journalSeq 1 and the restored line has seq 1, so replay skips it;
    // without that check the result would be two openings.
    expect(machines(open(dir))).toEqual(['a']);
  });

  it('folds the journal in once it is as large as the snapshot, so it never outgrows it', () => {
    const dir = freshDir();
    const store = open(dir);
    let folds = 0;
    // append saves as soon as the limit is reached, so an empty journal right after an append
    // means a fold just happened. The second fold starts from a snapshot that already holds the
    // first batch.
    for (let i = 0; folds < 2; i++) {
      store.append('doorOpenings', opening(store, String(i)));
      const journal = statSync(store.journal).size;
      if (journal === 0) folds++;
      expect(journal).toBeLessThan(Math.max(COMPACT_MIN_BYTES, statSync(store.file).size));
    }
    const again = open(dir);
    expect(again.state.doorOpenings.map((o) => o.machineId)).toEqual(
      store.state.doorOpenings.map((o) => o.machineId),
    );
    // 1,048,576 / 300 is about 3,495, so thousands of openings must be in the snapshot itself and
    // not just in the journal.
    expect(JSON.parse(readFileSync(store.file, 'utf8')).doorOpenings.length).toBeGreaterThan(
      COMPACT_MIN_BYTES / 300,
    );
  });

  it('drops a torn last line and removes temp files a killed save left', () => {
    const dir = freshDir();
    const store = open(dir);
    store.append('doorOpenings', opening(store, 'a'));
    // Cut inside a string and without a newline, as a kill during an append would leave it. Replay
    // cannot parse it and skips it.
    appendFileSync(store.journal, '{"seq":2,"key":"doorOpe');
    writeFileSync(join(dir, 'state.json.tmp'), '{"version":');
    writeFileSync(join(dir, 'state.json.4242.abcd.tmp'), '');
    const again = open(dir);
    expect(machines(again)).toEqual(['a']);
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('loses no acknowledged opening and leaves no temp file when killed mid-write', async () => {
    const dir = freshDir();
    open(dir);
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'fixtures', 'store_writer.ts'), dir],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Never left writing into a folder the cleanup removes.
    onTestFinished(() => void child.kill('SIGKILL'));
    let acked = 0;
    let buffered = '';
    await new Promise<void>((resolve, reject) => {
      child.on('error', reject);
      // Resolves however the child ends, so one that dies early fails the count below instead of
      // hanging the test.
      child.on('exit', () => resolve());
      child.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        const lines = buffered.split('\n');
        // A chunk may end in the middle of a line; the unfinished tail waits for the next chunk.
        buffered = lines.pop() ?? '';
        for (const l of lines) acked = Number(l.slice(4));
        if (acked >= 500) child.kill('SIGKILL');
      });
    });
    const seen = new Set(machines(open(dir)));
    expect(acked).toBeGreaterThanOrEqual(500);
    // Openings written but not yet acknowledged may be present as well, so only 1 to acked is
    // required.
    for (let i = 1; i <= acked; i++) expect(seen.has(String(i))).toBe(true);
    // Equal sizes mean that no machine id was stored twice.
    expect(seen.size).toBe(open(dir).state.doorOpenings.length);
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    // Half a second alone; on a machine busy with other suites the child can take far longer.
  }, 120_000);
});
