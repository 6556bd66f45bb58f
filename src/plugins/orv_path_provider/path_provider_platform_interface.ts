const token = Symbol('PathProviderPlatform');

/** The five directory queries; an absent reply is null. */
export abstract class PathProviderPlatform {
  private static _instance: PathProviderPlatform | null = null;
  /** Builds the instance on first use; the method-channel implementation sets it when loaded. */
  static defaultInstance: (() => PathProviderPlatform) | null = null;

  /** Implementations pass the interface's token so that only real ones are used. */
  protected constructor(readonly verifyToken: symbol) {
    if (verifyToken !== token) throw new Error('A PathProviderPlatform must be built with its token');
  }

  protected static get token(): symbol {
    return token;
  }

  static get instance(): PathProviderPlatform {
    if (!PathProviderPlatform._instance) {
      if (!PathProviderPlatform.defaultInstance) throw new Error('No path provider implementation is loaded');
      PathProviderPlatform._instance = PathProviderPlatform.defaultInstance();
    }
    return PathProviderPlatform._instance;
  }

  abstract getTemporaryPath(): Promise<string | null>;
  abstract getExternalStoragePath(): Promise<string | null>;
  abstract getApplicationDocumentsPath(): Promise<string | null>;
  abstract getApplicationSupportPath(): Promise<string | null>;
  abstract getMainAssetPath(): Promise<string | null>;
}
