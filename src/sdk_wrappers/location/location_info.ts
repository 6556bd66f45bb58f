/** A position as web pages and the hospital list receive it (GCJ-02 on Android, as read on iOS). */
export class LocationInfo {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** Nothing sets it; it is sent without a value. */
    readonly inChina: boolean | null = null,
  ) {}

  toMap(): { latitude: number; longitude: number; inChina: boolean | null } {
    return { latitude: this.latitude, longitude: this.longitude, inChina: this.inChina };
  }
}
