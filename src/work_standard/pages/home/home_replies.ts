import { Log } from '../../../base_lib/utils/logger_util';

/** Reads a reply body with `read`; null, with a log line, when it is not the expected record. */
export function readReply<T>(what: string, read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    Log.e(`the ${what} is not the expected record`, { error: e });
    return null;
  }
}

/** Reads every element of a list with `read`; null when the value is no list or one element does not fit. */
export function readReplyList<T>(what: string, value: unknown, read: (element: unknown) => T): T[] | null {
  if (!Array.isArray(value)) return null;
  return readReply(what, () => value.map((element) => read(element)));
}
