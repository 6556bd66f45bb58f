import { integer, jsonRecord, number, text } from '../../../../base_lib/utils/json_record';

const HospitalRecord = jsonRecord('HospitalModel', {
  name: text,
  /** The hospital's level, its first tag. */
  gradeText: text,
  /** Its administrative area, the second tag. */
  adminAreaText: text,
  address: text,
  /** A picture key of the image server or an address. */
  photo: text,
  /** Metres from the position the search was sent with. */
  distance: number,
  organId: integer,
});

/** Keys of the hospital reply that must have their types but are not kept. */
const CheckedOnly = jsonRecord('HospitalModel', { special: text, organTempId: integer, areaCode: text, areaText: text });

/** One hospital of the hot-hospital search. */
export class HospitalModel extends HospitalRecord {
  /** The hospital's home-page template; the home fills it in from the organisation's configuration. */
  organTempId: number | null = null;

  static override fromJson<T>(this: new (init?: object) => T, map: unknown): T {
    CheckedOnly.fromJson(map);
    return HospitalRecord.fromJson.call(this as never, map) as T;
  }

  /** The distance text: none without a distance, kilometres above 1000 m, else metres, one decimal each. */
  static getDistanceStr(distance: number | null | undefined): string {
    if (distance == null || !Number.isFinite(distance)) return '';
    if (distance > 1000) return `${(distance / 1000).toFixed(1)}km`;
    return `${distance.toFixed(1)}m`;
  }
}
