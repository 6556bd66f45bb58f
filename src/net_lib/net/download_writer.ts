/** Where `NetUtils.downloadFile` puts the bytes it fetched; the app's file layer provides it. */
export interface DownloadFileWriter {
  /** Writes `bytes` to `path`, replacing any file there, creating missing parent directories. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}
