// A fault for tests: the service carries a request out and then cuts the
// connection instead of answering, as a network that drops the answer does.

export class AnswerDrops {
  private readonly armed = new Map<string, number>();

  /** The next `count` requests to `path` lose their answers. */
  arm(path: string, count: number): void {
    if (count <= 0) this.armed.delete(path);
    else this.armed.set(path, count);
  }

  /** True when this request's answer is to be dropped (and counts it). */
  take(path: string): boolean {
    const left = this.armed.get(path) ?? 0;
    if (left <= 0) return false;
    if (left === 1) this.armed.delete(path);
    else this.armed.set(path, left - 1);
    return true;
  }

  list(): Record<string, number> {
    return Object.fromEntries(this.armed);
  }

  clear(): void {
    this.armed.clear();
  }
}
