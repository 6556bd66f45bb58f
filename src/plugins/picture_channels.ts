// The channels of the picture services: the camera and gallery picker, the multi-image
// picker and the cropper.
export const IMAGE_PICKER_CHANNEL = 'orv_image_picker';
export const MULTI_IMAGE_PICKER_CHANNEL = 'orv_multi_image_picker';
export const IMAGE_CROPPER_CHANNEL = 'orv_image_cropper';

/** The multi-image picker's error code when the user leaves it without a selection. */
export const CANCELLED = 'CANCELLED';
