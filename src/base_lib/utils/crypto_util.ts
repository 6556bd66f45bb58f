import SparkMD5 from 'spark-md5';

export class CryptoUtil {
  /** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal digits. */
  static encodeMd5(text: string): string {
    return SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(text).buffer as ArrayBuffer);
  }

  /** MD5 of raw bytes, lower-case hexadecimal. */
  static md5Bytes(bytes: Uint8Array): string {
    const copy = bytes.slice().buffer as ArrayBuffer;
    return SparkMD5.ArrayBuffer.hash(copy);
  }
}
