import { isJsonMap } from '../src/base_lib/utils/json_record';
import { LOCATION_STREAM_CHANNEL } from '../src/plugins/location/src/location_channels';
import { hostError } from './host_error';
import { hostChannel, type HostMethod } from './host_channel';

/** A fix of the device, WGS-84 as satellites and browsers give it. */
export interface DeviceFix {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  speed?: number | null;
  heading?: number | null;
  time?: number;
}

export type PermissionAnswer = 'granted' | 'denied' | 'deniedForever';

/** What a tester can set on the stand-in; the defaults follow the browser. */
export interface LocationHostSettings {
  /** The location service switch of the phone. */
  service: boolean;
  /** The permission answer; null follows the browser's own geolocation permission. */
  permission: PermissionAnswer | null;
  /** A fixed position (WGS-84); null reads the browser's geolocation. */
  position: { latitude: number; longitude: number; accuracy?: number } | null;
  /** The device has no fix: positions come without coordinates. */
  noFix: boolean;
  /** Every call fails with this error code. */
  hostError: string | null;
}

export const DEFAULTS: LocationHostSettings = { service: true, permission: null, position: null, noFix: false, hostError: null };

/** Where the stand-in gets its fixes and the browser's permission. */
export interface GeoSource {
  permissionState(): Promise<'granted' | 'denied' | 'prompt'>;
  /** Null when the device has no fix; a refused permission fails with code "PERMISSION_DENIED". */
  current(): Promise<DeviceFix | null>;
  watch(onFix: (fix: DeviceFix) => void, onError: (code: string, message: string) => void): () => void;
}

type Coords = [longitude: number, latitude: number];

/** WGS-84 to what the service was asked for: BD-09 after "bd09ll", else GCJ-02 (both only inside China). */
export async function hostCoordinates(fix: DeviceFix, coorType: string | null): Promise<Coords> {
  const { default: gcoord } = await import('gcoord');
  const target = coorType === 'bd09ll' ? gcoord.BD09 : gcoord.GCJ02;
  return gcoord.transform<Coords>([fix.longitude, fix.latitude], gcoord.WGS84, target) as Coords;
}

/** The host's position map: numbers only, keys without a value left out. */
async function positionMap(fix: DeviceFix, coorType: string | null): Promise<Record<string, number>> {
  const [longitude, latitude] = await hostCoordinates(fix, coorType);
  const out: Record<string, number> = { latitude, longitude };
  for (const [key, value] of [
    ['accuracy', fix.accuracy],
    ['altitude', fix.altitude],
    ['speed', fix.speed],
    ['heading', fix.heading],
    ['time', fix.time ?? Date.now()],
  ] as const) {
    if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
  }
  return out;
}

const PERMISSION_NUMBER: Record<PermissionAnswer, number> = { denied: 0, granted: 1, deniedForever: 2 };
/** A browser that remembers a refusal does not ask again: that is a permanent denial. */
const BROWSER_PERMISSION: Record<'granted' | 'denied' | 'prompt', number> = { granted: 1, denied: 2, prompt: 0 };

export interface LocationHost {
  methods: Record<string, HostMethod>;
  stream: Record<string, HostMethod>;
  settings: LocationHostSettings;
  /** The options the app sent last. */
  readonly options: Record<string, unknown> | null;
}

/** The location service stand-in over a geolocation source; `emit` sends to the app's stream. */
export function locationHost(source: GeoSource, emit: (method: 'onEvent' | 'onError', args: unknown) => void): LocationHost {
  const settings: LocationHostSettings = { ...DEFAULTS };
  let options: Record<string, unknown> | null = null;
  let stopWatch: (() => void) | null = null;
  const coorType = () => (typeof options?.coorType === 'string' ? options.coorType : null);

  const guard = () => {
    if (settings.hostError) throw hostError(settings.hostError, 'The location service failed');
  };
  const fix = async (): Promise<DeviceFix | null> => {
    if (settings.noFix) return null;
    if (settings.position) return { ...settings.position, time: Date.now() };
    return source.current();
  };
  const send = async (f: DeviceFix) => {
    if (!settings.noFix && !settings.hostError) emit('onEvent', await positionMap(f, coorType()));
  };

  return {
    settings,
    get options() {
      return options;
    },
    methods: {
      requestService: () => {
        guard();
        return settings.service ? 1 : 0;
      },
      hasPermission: async () => {
        guard();
        if (settings.permission) return PERMISSION_NUMBER[settings.permission];
        return BROWSER_PERMISSION[await source.permissionState()];
      },
      requestPermission: async () => {
        guard();
        if (settings.permission) return PERMISSION_NUMBER[settings.permission];
        if ((await source.permissionState()) !== 'granted') {
          // The browser asks when a page first wants the position.
          await source.current().catch(() => null);
        }
        return BROWSER_PERMISSION[await source.permissionState()];
      },
      getLocation: async () => {
        guard();
        const f = await fix();
        // Without a fix the service answers a position without coordinates.
        return f ? positionMap(f, coorType()) : {};
      },
      updateOption: (map: unknown) => {
        guard();
        if (isJsonMap(map)) options = { ...map };
        return null;
      },
    },
    stream: {
      listen: () => {
        stopWatch?.();
        if (settings.position) {
          void send({ ...settings.position, time: Date.now() });
          stopWatch = () => undefined;
          return null;
        }
        stopWatch = source.watch(
          (f) => void send(f),
          (code, message) => emit('onError', { code, message }),
        );
        return null;
      },
      cancel: () => {
        stopWatch?.();
        stopWatch = null;
        return null;
      },
    },
  };
}

/** The browser's geolocation through the official plugin's web implementation. */
function browserGeoSource(): GeoSource {
  // The module, not the plugin: a plugin proxy must not be handed to a promise (it looks like a thenable).
  const plugin = () => import('@capacitor/geolocation');
  const toFix = (p: { coords: { latitude: number; longitude: number; accuracy: number; altitude: number | null; speed: number | null; heading: number | null }; timestamp: number }): DeviceFix => ({
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    altitude: p.coords.altitude,
    speed: p.coords.speed,
    heading: p.coords.heading,
    time: p.timestamp,
  });
  const failure = (e: unknown) => {
    const code = (e as { code?: unknown })?.code;
    // GeolocationPositionError: 1 refused, 2 unavailable, 3 timed out.
    if (code === 1) return hostError('PERMISSION_DENIED', 'The location permission is refused');
    return null;
  };
  return {
    permissionState: async () => {
      try {
        return (await (await plugin()).Geolocation.checkPermissions()).location as 'granted' | 'denied' | 'prompt';
      } catch {
        return 'prompt';
      }
    },
    current: async () => {
      try {
        return toFix(await (await plugin()).Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 }));
      } catch (e) {
        const refused = failure(e);
        if (refused) throw refused;
        return null;
      }
    },
    watch: (onFix, onError) => {
      let id: Promise<string> | null = plugin().then(({ Geolocation }) =>
        Geolocation.watchPosition({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 }, (p, err) => {
          if (p) onFix(toFix(p));
          else if (failure(err)) onError('PERMISSION_DENIED', 'The location permission is refused');
        }),
      );
      return () => {
        const running = id;
        id = null;
        void running?.then(async (watchId) => (await plugin()).Geolocation.clearWatch({ id: watchId }));
      };
    },
  };
}

let shared: LocationHost | null = null;

/** The one stand-in of the browser, on its geolocation. */
export function browserLocationHost(): LocationHost {
  return (shared ??= locationHost(browserGeoSource(), (method, args) => {
    void Promise.resolve(hostChannel(LOCATION_STREAM_CHANNEL))
      .then((channel) => channel?.callApp(method, args))
      .catch(() => undefined);
  }));
}
