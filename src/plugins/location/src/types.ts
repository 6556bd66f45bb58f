import { PlatformException } from '../../../platform/method_channel';

/** The location permission as the host reports it. */
export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  deniedForever = 'deniedForever',
}

/** The keys of a position, in the order they are held. */
const KEYS = ['latitude', 'longitude', 'accuracy', 'altitude', 'speed', 'speed_accuracy', 'heading', 'time', 'inCountry'] as const;
type Key = (typeof KEYS)[number];

/** One position from the host. Each value is a number, or null when the host sent none. */
export class LocationData {
  private constructor(private readonly values: Readonly<Record<Key, number | null>>) {}

  /**
   * Reads the nine keys; a missing (or null) key is no value. Anything but a number under one
   * of them is refused: a position is never half-read.
   */
  static fromMap(map: unknown): LocationData {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new PlatformException('INVALID_LOCATION', `A position must be a map, not ${describe(map)}`);
    }
    const source = map as Record<string, unknown>;
    const values = {} as Record<Key, number | null>;
    for (const key of KEYS) {
      const v = source[key];
      if (v !== undefined && v !== null && (typeof v !== 'number' || Number.isNaN(v))) {
        throw new PlatformException('INVALID_LOCATION', `The position's "${key}" is ${describe(v)}, not a number`);
      }
      values[key] = v ?? null;
    }
    return new LocationData(values);
  }

  get latitude(): number | null {
    return this.values.latitude;
  }
  get longitude(): number | null {
    return this.values.longitude;
  }
  get accuracy(): number | null {
    return this.values.accuracy;
  }
  get altitude(): number | null {
    return this.values.altitude;
  }
  get speed(): number | null {
    return this.values.speed;
  }
  get speedAccuracy(): number | null {
    return this.values.speed_accuracy;
  }
  get heading(): number | null {
    return this.values.heading;
  }
  get time(): number | null {
    return this.values.time;
  }
  get inCountry(): number | null {
    return this.values.inCountry;
  }

  equals(other: unknown): boolean {
    return other instanceof LocationData && KEYS.every((k) => Object.is(this.values[k], other.values[k]));
  }

  get hashCode(): number {
    return KEYS.reduce((h, k) => h ^ numberHash(this.values[k]), 0);
  }

  toString(): string {
    return `LocationData<lat: ${this.latitude}, long: ${this.longitude}>`;
  }
}

function numberHash(v: number | null): number {
  if (v === null) return 0;
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, v);
  return view.getInt32(0) ^ view.getInt32(4);
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'string' ? `the text ${JSON.stringify(v)}` : typeof v;
}
