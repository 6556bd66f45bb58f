import { LOCATION_CHANNEL, LOCATION_STREAM_CHANNEL } from '../src/plugins/location/src/location_channels';
import { HostChannel, registerHostChannel } from './host_channel';
import { lazyMethods } from './lazy_methods';
import type { LocationHostSettings } from './location_service';
import { exposeTestControl } from './test_controls';

const service = () => import('./location_service');

registerHostChannel(
  LOCATION_CHANNEL,
  () =>
    new HostChannel(
      LOCATION_CHANNEL,
      lazyMethods(['requestService', 'hasPermission', 'requestPermission', 'getLocation', 'updateOption'], async () => (await service()).browserLocationHost().methods),
    ),
);
registerHostChannel(
  LOCATION_STREAM_CHANNEL,
  () => new HostChannel(LOCATION_STREAM_CHANNEL, lazyMethods(['listen', 'cancel'], async () => (await service()).browserLocationHost().stream)),
);

// The settings object is changed in place, because the service's methods hold on to it; replacing
// it would have no effect. Answers are copies.
exposeTestControl('location', {
  /** Changes some settings; the rest stay. */
  set: async (next: Partial<LocationHostSettings>) => ({ ...Object.assign((await service()).browserLocationHost().settings, next) }),
  // DEFAULTS has a value for every setting, so assigning it leaves no earlier choice behind.
  reset: async () => {
    const m = await service();
    Object.assign(m.browserLocationHost().settings, m.DEFAULTS);
  },
  settings: async () => ({ ...(await service()).browserLocationHost().settings }),
  /** The options the app sent last. */
  options: async () => (await service()).browserLocationHost().options,
});
