/** An Alipay payment result: posted for every one, successful or not. */
export class EventAliPay {
  constructor(
    /** resultStatus was 9000. */
    readonly success: boolean,
    readonly result: string | null,
    /** The extra data of the payment in progress when the result came. */
    readonly extData: Record<string, unknown> | null,
  ) {}
}
