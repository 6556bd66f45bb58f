/**
 * Names the channels for the location calls and the position stream.
 */
export const LOCATION_CHANNEL = 'quendor/location';
export const LOCATION_STREAM_CHANNEL = 'quendor/locationstream';
