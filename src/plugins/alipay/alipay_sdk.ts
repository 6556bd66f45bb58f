import { EventChannel, expectBool, MethodChannel, PlatformException } from '../../platform/method_channel';
import type { Stream } from '../../platform/stream';

/** The Alipay SDK's channel, and the stream of its payment results. */
export const ALIPAY_CHANNEL = 'alipay_sdk';
export const ALIPAY_PAY_RESULT_CHANNEL = 'alipay_sdk/pay_result';

/** The result statuses the app tells apart: only 9000 is a completed payment. */
export const AlipayResultStatus = {
  SUCCESS: 9000,
  PROCESSING: 8000,
  FAILED: 4000,
  USER_CANCEL: 6001,
  NETWORK_ERROR: 6002,
} as const;

/** One payment's result as the SDK reports it. */
export class AlipayPayResult {
  constructor(
    readonly resultStatus: number,
    /** The signed reply of the payment platform (a JSON text), empty when there is none. */
    readonly result: string | null,
    /** The SDK's own words on the outcome. */
    readonly memo: string | null,
  ) {}

  /**
   * Reads a result; the SDK sends the status as a decimal text, a native shell may pass it as
   * a number.
   */
  static fromMap(value: unknown): AlipayPayResult {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new PlatformException('INVALID_RESULT', 'A payment result must be a map');
    const map = value as Record<string, unknown>;
    const raw = map.resultStatus;
    const status = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d+$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isInteger(status)) throw new PlatformException('INVALID_RESULT', 'A payment result needs an integer "resultStatus"');
    const text = (key: string): string | null => {
      const v = map[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new PlatformException('INVALID_RESULT', `The payment result's "${key}" must be a text`);
      return v;
    };
    return new AlipayPayResult(status, text('result'), text('memo'));
  }
}

/** What the app needs of the Alipay SDK. A payment's outcome arrives on `payResults`. */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Starts paying the signed order; true when the SDK took it. */
  pay(orderInfo: string): Promise<boolean>;
  readonly payResults: Stream<AlipayPayResult>;
}

/** The Alipay SDK over its method channel and its result stream. */
export class MethodChannelAlipaySdk implements AlipaySdk {
  private readonly channel = new MethodChannel(ALIPAY_CHANNEL);
  readonly payResults = new EventChannel(ALIPAY_PAY_RESULT_CHANNEL).decodedStream(AlipayPayResult.fromMap);

  async isInstalled(): Promise<boolean> {
    return expectBool(await this.channel.invokeMethod('isInstalled'), 'isInstalled');
  }

  async pay(orderInfo: string): Promise<boolean> {
    return expectBool(await this.channel.invokeMethod('pay', { orderInfo }), 'pay');
  }
}
