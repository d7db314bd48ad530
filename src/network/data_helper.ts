import SparkMD5 from 'spark-md5';

const utf8 = new TextEncoder();

export class DataHelper {
  /** Lower-case hex MD5 of the text's UTF-8 bytes; passwords only ever leave the phone like this. */
  static string2MD5(text: string): string {
    // TextEncoder rather than SparkMD5.hash: the latter throws on a lone surrogate.
    const bytes = utf8.encode(text);
    return SparkMD5.ArrayBuffer.hash(bytes.buffer as ArrayBuffer);
  }
}
