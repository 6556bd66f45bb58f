export type PlatformName = 'android' | 'ios';

/** The one platform value that Android/iOS branches read; the browser host acts as Android. */
export class Platform {
  static current: PlatformName = 'android';

  static get isAndroid(): boolean {
    return Platform.current === 'android';
  }

  static get isIOS(): boolean {
    return Platform.current === 'ios';
  }
}
