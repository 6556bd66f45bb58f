import { isJsonMap } from '../../base_lib/utils/json_record';
import { Log } from '../../base_lib/utils/logger_util';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The keys of a frame in the order they are written. */
const KEYS = ['topic', 'destTopic', 'endPoint', 'topics', 'data', 'payload', 'ssid', 'action', 'queueId', 'props'] as const;
/** Keys that must hold a text when present. */
const TEXT_KEYS = new Set(['topic', 'destTopic', 'action', 'ssid', 'queueId']);

export interface SocketDataFields {
  topic?: string | null;
  destTopic?: string | null;
  endPoint?: unknown;
  topics?: unknown;
  data?: unknown;
  payload?: unknown;
  ssid?: string | null;
  action?: string | null;
  queueId?: string | null;
  props?: unknown;
}

/**
 * One signalling frame. The app writes its content into `endPoint` and reads received content
 * from `payload`. Every field without a value is written as the empty text.
 */
export class SocketData {
  topic: string | null;
  destTopic: string | null;
  endPoint: unknown;
  topics: unknown;
  data: unknown;
  payload: unknown;
  ssid: string | null;
  action: string | null;
  queueId: string | null;
  props: unknown;

  constructor(fields: SocketDataFields = {}) {
    this.topic = fields.topic ?? null;
    this.destTopic = fields.destTopic ?? null;
    this.endPoint = fields.endPoint ?? null;
    this.topics = fields.topics ?? null;
    this.data = fields.data ?? null;
    this.payload = fields.payload ?? null;
    this.ssid = fields.ssid ?? null;
    this.action = fields.action ?? null;
    this.queueId = fields.queueId ?? null;
    this.props = fields.props ?? null;
  }

  /** The frame as one JSON text: all ten keys in order, values inside `endPoint` as they are. */
  toJson(): string {
    const out: Record<string, unknown> = {};
    for (const key of KEYS) {
      const value = this[key];
      out[key] = value === null || value === undefined ? '' : value;
    }
    // A missing value inside the content (an unknown user id) is written as null.
    return JSON.stringify(out, (_k, v: unknown) => (v === undefined ? null : v));
  }

  /** The received frame, or null (logged) when the text is not a frame. */
  static fromMessage(message: string): SocketData | null {
    let parsed: unknown;
    try {
      parsed = JSON.parse(message);
    } catch {
      Log.e('signalling frame is not JSON; dropped');
      return null;
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      Log.e('signalling frame is not a JSON object; dropped');
      return null;
    }
    const map = parsed as Record<string, unknown>;
    for (const key of TEXT_KEYS) {
      const v = map[key];
      if (v !== undefined && v !== null && typeof v !== 'string') {
        Log.e(`signalling frame has a non-text "${key}"; dropped`);
        return null;
      }
    }
    return new SocketData({
      topic: map.topic as string | null,
      destTopic: map.destTopic as string | null,
      endPoint: map.endPoint,
      topics: map.topics,
      data: map.data,
      payload: map.payload,
      ssid: map.ssid as string | null,
      action: map.action as string | null,
      queueId: map.queueId as string | null,
      props: map.props,
    });
  }

  /** The received content when it is a JSON object, else null. */
  payloadMap(): Record<string, unknown> | null {
    return isJsonMap(this.payload) ? this.payload : null;
  }
}
