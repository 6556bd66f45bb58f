/*
 * Sends each file operation as a named call over one method channel and turns the answer back into
 * the type the app expects. Each operation goes through `call`, which is also where a host error
 * becomes a `FileSystemException`. Text answers are checked, while stat and list answers are taken
 * in the shape the host gave them. A channel binding must be set before the first operation, or
 * that operation rejects.
 */
import {
  FileSystemException,
  type AppFileSystem,
  type FileEntry,
  type FileErrorCode,
  type FileStat,
} from './file_system';
import { MethodChannel, PlatformException } from './method_channel';

export const FILE_SYSTEM_CHANNEL = 'holm_file_system';

/**
 * The compiler refuses a foreign code here but not a missing one; an error whose code is not
 * listed passes through unconverted.
 */
const CODES: readonly FileErrorCode[] = ['ENOENT', 'ENOTDIR', 'EISDIR', 'ENOTEMPTY', 'EROFS', 'EINVAL'];

/**
 * The file layer as the app sees it: every operation is a call to the host. Bytes travel
 * as base64 text so that a native shell's channel codec carries them unchanged.
 */
export class ChannelFileSystem implements AppFileSystem {
  private readonly channel = new MethodChannel(FILE_SYSTEM_CHANNEL);

  async readBytes(path: string): Promise<Uint8Array> {
    return base64ToBytes(expectString(await this.call('readBytes', { path }), 'readBytes'));
  }

  async readText(path: string): Promise<string> {
    return expectString(await this.call('readText', { path }), 'readText');
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.call('writeBytes', { path, base64: bytesToBase64(data) });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.call('writeText', { path, text });
  }

  async exists(path: string): Promise<boolean> {
    // Only a strict true counts, so an empty answer reads as "not there".
    return (await this.call('exists', { path })) === true;
  }

  async stat(path: string): Promise<FileStat | null> {
    return ((await this.call('stat', { path })) as FileStat | null) ?? null;
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    await this.call('delete', { path, recursive: options.recursive === true });
  }

  async list(path: string): Promise<FileEntry[]> {
    return ((await this.call('list', { path })) as FileEntry[] | null) ?? [];
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    await this.call('mkdir', { path, recursive: options.recursive === true });
  }

  async rename(path: string, to: string): Promise<void> {
    await this.call('rename', { path, to });
  }

  private async call(method: string, args: Record<string, unknown>): Promise<unknown> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let host
      // errors skip the conversion.
      return await this.channel.invokeMethod(method, args);
    } catch (e) {
      // For a rename this is the source path, not the target.
      throw toFileError(e, String(args.path));
    }
  }
}

/** Host errors carry their file error code; they come back as the same exception. */
function toFileError(e: unknown, path: string): unknown {
  if (e instanceof FileSystemException) return e;
  const code = (e as { code?: unknown })?.code;
  if (typeof code === 'string' && (CODES as readonly string[]).includes(code)) {
    const message = e instanceof PlatformException || e instanceof Error ? e.message : String(e);
    // The host's message already ends with the path.
    const bare = message.endsWith(`: ${path}`) ? message.slice(0, -(path.length + 2)) : message;
    // The constructor appends the path again. For "/a", "No such file: /a" has lost its last 2 + 2
    // characters by now, so the path is not named twice.
    return new FileSystemException(code as FileErrorCode, bare, path);
  }
  return e;
}

function expectString(value: unknown, method: string): string {
  if (typeof value !== 'string') throw new TypeError(`${method} answered ${typeof value}, not a text`);
  return value;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // The bytes are spread as call arguments, whose number engines limit, so they go in slices:
  // 40000 bytes take two rounds, 32768 and 7232.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  // `atob` gives one character per byte, each with a code from 0 to 255, so nothing is cut off
  // here.
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
