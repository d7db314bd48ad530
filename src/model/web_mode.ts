/** What the public web view shows: a page title and its address. */
export class WebModel {
  constructor(
    readonly title: string,
    readonly url: string,
  ) {}

  toString(): string {
    return `WebModel{title: ${this.title}, url: ${this.url}}`;
  }

  /** From route arguments {"title", "url"}; anything else gives undefined. */
  static fromArgs(arg: unknown): WebModel | undefined {
    if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) return undefined;
    const { title, url } = arg as Record<string, unknown>;
    return typeof title === 'string' && typeof url === 'string' ? new WebModel(title, url) : undefined;
  }
}
