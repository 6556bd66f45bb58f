/*
 * Answers the app's picture requests with files chosen in the browser. The single picker writes
 * its picture to the temporary directory and returns the path. The multi-image picker returns only
 * identifiers, names and sizes, and keeps the blobs in a map so that a later data request can find
 * them by identifier. Both work through a dependency object, which the last function fills with
 * the browser's chooser, codec and file system.
 */
import { bytesToBase64 } from '../src/platform/channel_file_system';
import { CANCELLED } from '../src/plugins/picture_channels';
import { HOST_DIRECTORIES, hostFileSystem } from './file_system_host';
import { hostError } from './host_error';
import type { HostMethod } from './host_channel';
import { encodePicture, pictureSize, type EncodeOptions, type Encoded, type Size } from './image_codec';
import { browserPictureChooser, type PictureChooser } from './picture_chooser';

/** What the picker stand-ins need of the browser; tests give fakes. */
export interface PickerHostDeps {
  chooser: PictureChooser;
  encode: (picture: Blob, options: EncodeOptions) => Promise<Encoded>;
  size: (picture: Blob) => Promise<Size>;
  writeBytes: (path: string, data: Uint8Array) => Promise<void>;
  temporaryPath: string;
  toast: (text: string) => void;
  newId: () => string;
}

/** The picker's own text when a resident selects more than allowed (the app may give its own). */
export const SELECTION_LIMIT_TEXT = '超过选择最大数量';
/** Picked pictures kept for their data requests; the oldest go first. */
const KEPT_ASSETS = 100;

/**
 * Types outside this table get "jpg" wherever a file name is built.
 */
const EXTENSION: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

/**
 * Zero, negative numbers, NaN and values that are not numbers all become null, which callers read
 * as no limit.
 */
function positive(v: unknown): number | null {
  return typeof v === 'number' && v > 0 ? v : null;
}

/** The image picker: one picture, written to the temporary directory and answered by its path. */
export function imagePickerMethods(deps: PickerHostDeps): Record<string, HostMethod> {
  return {
    pickImage: async (args: { source?: unknown; maxWidth?: unknown; maxHeight?: unknown; imageQuality?: unknown; cameraDevice?: unknown }) => {
      // Anything but "camera" opens the gallery, even when the arguments are null. A closed
      // chooser and an empty list both end as null, and the app then gets null rather than an
      // error.
      const picture =
        args?.source === 'camera' ? await deps.chooser.camera(args.cameraDevice === 'front' ? 'front' : 'rear') : ((await deps.chooser.gallery(false))?.[0] ?? null);
      if (!picture) return null;
      const maxWidth = positive(args.maxWidth);
      const maxHeight = positive(args.maxHeight);
      const quality = typeof args.imageQuality === 'number' ? args.imageQuality : null;
      let bytes: Uint8Array;
      let type = picture.type;
      // With no limit and no quality the file's own bytes are kept, so nothing is re-encoded. A
      // quality of 0 still counts as given, because it is compared with null, while the sizes have
      // already had 0 turned into null.
      if (maxWidth || maxHeight || quality !== null) {
        let encoded: Encoded;
        try {
          encoded = await deps.encode(picture, { maxWidth, maxHeight, quality: quality ?? 100 });
        } catch {
          throw hostError('INVALID_IMAGE', 'The chosen file is not a picture');
        }
        bytes = encoded.bytes;
        // Encoding may change the format, so the extension below must follow the encoded type and
        // not that of the chosen file.
        type = encoded.type;
      } else {
        bytes = new Uint8Array(await picture.arrayBuffer());
      }
      const path = `${deps.temporaryPath}/image_picker_${deps.newId()}.${EXTENSION[type] ?? 'jpg'}`;
      // The write is awaited before the path is answered, so the app can open the file at once.
      await deps.writeBytes(path, bytes);
      return path;
    },
  };
}

/** The multi-image picker: at most `maxImages` pictures, their data on request. */
export function multiImagePickerMethods(deps: PickerHostDeps): Record<string, HostMethod> {
  // Shared by the two methods below: pickImages fills it and requestOriginal reads it. Each call
  // of this factory starts with an empty map, so identifiers from another instance are unknown
  // here.
  const assets = new Map<string, Blob>();
  return {
    pickImages: async (args: { maxImages?: unknown; materialOptions?: { textOnSelectionLimit?: unknown } }) => {
      // A fraction is rounded down, so 2.7 allows 2; a missing, zero or negative limit allows 1.
      const max = typeof args?.maxImages === 'number' && args.maxImages > 0 ? Math.floor(args.maxImages) : 1;
      const chosen = await deps.chooser.gallery(max > 1);
      if (!chosen || chosen.length === 0) throw hostError(CANCELLED, 'The user has cancelled the selection');
      const picked: { identifier: string; name: string; width: number; height: number }[] = [];
      for (const picture of chosen) {
        let size: Size;
        try {
          size = await deps.size(picture);
        } catch {
          // A file that is no picture is not offered by a gallery.
          continue;
        }
        // The limit is tested after the size was read, so files that are no pictures neither count
        // nor cause the message. With a limit of 2 and the choice picture, text file, picture,
        // picture, the first two pictures are kept and the third brings the toast.
        if (picked.length === max) {
          const limitText = args.materialOptions?.textOnSelectionLimit;
          deps.toast(typeof limitText === 'string' && limitText !== '' ? limitText : SELECTION_LIMIT_TEXT);
          break;
        }
        const identifier = deps.newId();
        assets.set(identifier, picture);
        // A Map walks its keys in insertion order, so the first key is the oldest picture: adding
        // the 101st drops the first.
        if (assets.size > KEPT_ASSETS) assets.delete(assets.keys().next().value as string);
        picked.push({ identifier, name: `IMG_${identifier}.${EXTENSION[picture.type] ?? 'jpg'}`, ...size });
      }
      // Reached when none of the chosen files could be read as a picture; the app sees the same
      // error as for a cancelled choice.
      if (picked.length === 0) throw hostError(CANCELLED, 'The user has cancelled the selection');
      return picked;
    },
    requestOriginal: async (args: { identifier?: unknown; quality?: unknown }) => {
      // An identifier that is no text, was never given out or whose picture has been dropped from
      // the map ends in ASSET_NOT_FOUND.
      const picture = typeof args?.identifier === 'string' ? assets.get(args.identifier) : undefined;
      if (!picture) throw hostError('ASSET_NOT_FOUND', `No picked picture ${String(args?.identifier)}`);
      const quality = typeof args.quality === 'number' ? args.quality : 100;
      // The picture goes through the encoder even at the default quality of 100, so the answer is
      // the encoder's output and not the chosen file's bytes.
      return bytesToBase64((await deps.encode(picture, { quality })).bytes);
    },
  };
}

/** The pickers' needs met by the browser: its file chooser, canvas and the host's files. */
export function browserPickerDeps(): PickerHostDeps {
  return {
    chooser: browserPictureChooser(),
    encode: encodePicture,
    size: pictureSize,
    writeBytes: (path, data) => hostFileSystem().writeBytes(path, data),
    temporaryPath: HOST_DIRECTORIES.temporary,
    toast: (text) => void import('./host_toast').then((m) => m.showHostToast(text)),
    // A random UUID without its hyphens: 32 hexadecimal digits, usable in file names.
    newId: () => crypto.randomUUID().replace(/-/g, ''),
  };
}

