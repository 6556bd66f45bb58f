/** Location modes of the location service; the app uses high accuracy. */
export enum LocationMode {
  Hight_Accuracy = 1,
  Battery_Saving = 2,
  Device_Sensors = 3,
}

/** The location service's options, named after the Baidu location SDK's client options. */
export class LocationOption {
  coorType: string | null = null;
  isNeedAddres: boolean | null = null;
  isNeedAltitude: boolean | null = null;
  isNeedLocationPoiList: boolean | null = null;
  isNeedNewVersionRgc: boolean | null = null;
  isNeedLocationDescribe: boolean | null = null;
  openGps: boolean | null = null;
  scanspan: number | null = null;
  locationMode: number | null = null;

  setCoorType(coorType: string): void {
    this.coorType = coorType;
  }
  setIsNeedAddres(v: boolean): void {
    this.isNeedAddres = v;
  }
  setIsNeedAltitude(v: boolean): void {
    this.isNeedAltitude = v;
  }
  setIsNeedLocationPoiList(v: boolean): void {
    this.isNeedLocationPoiList = v;
  }
  setIsNeedNewVersionRgc(v: boolean): void {
    this.isNeedNewVersionRgc = v;
  }
  setIsNeedLocationDescribe(v: boolean): void {
    this.isNeedLocationDescribe = v;
  }
  setOpenGps(v: boolean): void {
    this.openGps = v;
  }
  setScanspan(v: number): void {
    this.scanspan = v;
  }
  setLocationMode(mode: LocationMode): void {
    this.locationMode = mode;
  }

  /** The map sent to the host, in the host's key order. */
  getMap(): Record<string, string | boolean | number | null> {
    return {
      coorType: this.coorType,
      isNeedAddres: this.isNeedAddres,
      isNeedAltitude: this.isNeedAltitude,
      isNeedLocationPoiList: this.isNeedLocationPoiList,
      isNeedNewVersionRgc: this.isNeedNewVersionRgc,
      openGps: this.openGps,
      isNeedLocationDescribe: this.isNeedLocationDescribe,
      scanspan: this.scanspan,
      locationMode: this.locationMode,
    };
  }
}
