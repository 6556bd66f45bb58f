/*
 * Registers the image compressor's channel with `compressWithList` as its one method; the
 * implementation and its browser dependencies come from a dynamic import in the loader callback.
 */
import { IMAGE_COMPRESS_CHANNEL } from '../src/plugins/image_compress/image_compress';
import { HostChannel, registerHostChannel } from './host_channel';
import { lazyMethods } from './lazy_methods';

registerHostChannel(
  IMAGE_COMPRESS_CHANNEL,
  () =>
    new HostChannel(
      IMAGE_COMPRESS_CHANNEL,
      lazyMethods(['compressWithList'], async () => {
        const m = await import('./image_compress_methods');
        return m.imageCompressMethods(m.browserCompressDeps());
      }),
    ),
);
