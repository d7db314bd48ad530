// Loading and saving the state in the data folder. Saves are synchronous and
// atomic (temp file + rename): the state is small and a crash mid-write must
// never leave a truncated file behind.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { State } from './model.ts';
import { seedState } from './seed.ts';
import { ensureAssets } from './images.ts';

export class Store {
  state: State;
  readonly file: string;
  readonly filesDir: string;

  constructor(
    readonly dataDir: string,
    private readonly now: () => number,
    private readonly warn: (line: string) => void,
  ) {
    this.file = join(dataDir, 'state.json');
    this.filesDir = join(dataDir, 'files');
    mkdirSync(this.filesDir, { recursive: true });
    this.state = this.load();
    ensureAssets(this.filesDir);
  }

  private load(): State {
    if (existsSync(this.file)) {
      try {
        const parsed = JSON.parse(readFileSync(this.file, 'utf8')) as State;
        if (parsed && parsed.version === 1 && Array.isArray(parsed.residents)) return parsed;
        throw new Error('unknown state format');
      } catch (e) {
        // Keep the unreadable file for inspection and start from the seed.
        const aside = `${this.file}.broken-${this.now()}`;
        renameSync(this.file, aside);
        this.warn(`状态文件无法读取（${(e as Error).message}），已另存为 ${aside} 并恢复初始数据`);
      }
    }
    const seeded = seedState(this.now());
    this.write(seeded);
    return seeded;
  }

  private write(state: State): void {
    const tmp = `${this.file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    writeFileSync(tmp, JSON.stringify(state, null, 1));
    renameSync(tmp, this.file);
  }

  save(): void {
    this.write(this.state);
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
