const pad = (value: number, width: number) => String(value).padStart(width, '0');

export class TimeTools {
  /** Milliseconds since the epoch, as text, shown as local "yyyy-MM-dd HH:mm". Throws on non-integer text. */
  static getTime(text: string): string {
    if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`not an integer: ${text}`);
    const date = new Date(Number(text));
    if (Number.isNaN(date.getTime())) throw new Error(`time out of range: ${text}`);
    return (
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
      `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`
    );
  }
}
