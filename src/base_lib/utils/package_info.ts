// Filled in by the build (scripts/build_info.ts).
declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD_NUMBER__: string | undefined;

/** The app's version and build number. */
export class PackageInfo {
  private constructor(
    readonly version: string,
    readonly buildNumber: string,
  ) {}

  /** Asynchronous like the native query it stands for; the values come from the build. */
  static async fromPlatform(): Promise<PackageInfo> {
    const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
    const build = typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '1';
    return new PackageInfo(version, build);
  }
}
