import { BaseFTNMethodChannel } from '../../base_channel_lib/channel/base_holm_to_native_channel';

/** The one "orvchannellib" channel of the app. */
export class FTNMethodChannel extends BaseFTNMethodChannel {
  private static _instance: FTNMethodChannel | null = null;

  static instance(): FTNMethodChannel {
    return (FTNMethodChannel._instance ??= new FTNMethodChannel());
  }

  /** Tests: the next `instance()` builds a new channel on the current binding. */
  static resetForTest(): void {
    FTNMethodChannel._instance = null;
  }
}
