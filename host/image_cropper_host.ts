/*
 * Registers the cropper's channel with `cropImage` as its one method, loading the implementation
 * and its browser dependencies through a dynamic import.
 */
import { IMAGE_CROPPER_CHANNEL } from '../src/plugins/picture_channels';
import { HostChannel, registerHostChannel } from './host_channel';
import { lazyMethods } from './lazy_methods';

registerHostChannel(
  IMAGE_CROPPER_CHANNEL,
  () =>
    new HostChannel(
      IMAGE_CROPPER_CHANNEL,
      lazyMethods(['cropImage'], async () => {
        const m = await import('./image_cropper_methods');
        return m.imageCropperMethods(m.browserCropperDeps());
      }),
    ),
);
