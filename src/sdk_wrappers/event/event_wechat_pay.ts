/** A WeChat payment response: posted for every one, successful or not. */
export class EventWechatPay {
  constructor(
    /** The response's error code was 0. */
    readonly success: boolean,
    readonly errStr: string | null,
    /** The extData WeChat echoes from the request. */
    readonly extData: string | null,
    /** The extra map of the last payment request; null when none was kept. */
    readonly extMap: Record<string, unknown> | null,
  ) {}
}
