/** A unit of start-up work; `destroy` is never called. */
export abstract class BaseWork {
  init(): unknown {
    return undefined;
  }
  initDid(): void {}
  destroy(): void {}
}
