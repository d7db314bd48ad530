import { AppConfig } from '../config';

type Writer = (line: string) => void;

let enabled = AppConfig.devLogging;
let writer: Writer = (line) => console.log(line);

/** Console logger; writes only while development logging is on. */
export class LogUtils {
  static d(tag: string, message: unknown): void {
    LogUtils._printLog(tag, 0, message);
  }

  static e(tag: string, message: unknown): void {
    LogUtils._printLog(tag, 2, message);
  }

  static _printLog(tag: string, level: number, message: unknown): void {
    const prefix = level === 0 ? 'D->' : level === 1 ? 'I->' : level === 2 ? 'E->' : '';
    LogUtils.write(`${prefix}${tag}:${String(message)}`);
  }

  /** Raw console line under the same policy (the HTTP trace uses it). */
  static write(line: string): void {
    if (enabled) writer(line);
  }

  static get enabled(): boolean {
    return enabled;
  }

  /** For tests and development tools. */
  static configure(options: { enabled?: boolean; writer?: Writer }): void {
    if (options.enabled !== undefined) enabled = options.enabled;
    if (options.writer) writer = options.writer;
  }
}
