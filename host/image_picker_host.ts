/*
 * Registers the channels for picking one image and several images, each answering through methods
 * that load on demand. The picker code and its browser dependencies are imported on the first call
 * to either channel; registration itself only needs the method names.
 */
import { IMAGE_PICKER_CHANNEL, MULTI_IMAGE_PICKER_CHANNEL } from '../src/plugins/picture_channels';
import { HostChannel, registerHostChannel } from './host_channel';
import { lazyMethods } from './lazy_methods';

const methods = () => import('./image_picker_methods');

registerHostChannel(
  IMAGE_PICKER_CHANNEL,
  () =>
    new HostChannel(
      IMAGE_PICKER_CHANNEL,
      lazyMethods(['pickImage'], async () => {
        const m = await methods();
        return m.imagePickerMethods(m.browserPickerDeps());
      }),
    ),
);
registerHostChannel(
  MULTI_IMAGE_PICKER_CHANNEL,
  () =>
    new HostChannel(
      MULTI_IMAGE_PICKER_CHANNEL,
      lazyMethods(['pickImages', 'requestOriginal'], async () => {
        const m = await methods();
        return m.multiImagePickerMethods(m.browserPickerDeps());
      }),
    ),
);
