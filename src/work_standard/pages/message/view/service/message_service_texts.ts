import { isJsonMap, type JsonMap } from '../../../../../base_lib/utils/json_record';
import type { ServiceMentionModel } from '../../model/service_list_model';

export const NO_MESSAGE_TEXT = '暂无消息';
export const DATA_ERROR_TEXT = '数据错误';

/** A reminder's message document: none (missing or empty), one that does not decode, or the decoded value. */
export type MessageDocument = { kind: 'none' } | { kind: 'unreadable' } | { kind: 'read'; value: unknown };

/**
 * Decodes a message document. Line feeds are turned into "<br>" first, as every reader of these
 * documents does, so that line feeds inside its texts do no harm (and those between its tokens
 * make it unreadable).
 */
export function readMessageDocument(message: string | null | undefined): MessageDocument {
  if (!message) return { kind: 'none' };
  try {
    return { kind: 'read', value: JSON.parse(message.replaceAll('\n', '<br>')) as unknown };
  } catch {
    return { kind: 'unreadable' };
  }
}

/** The document's first article, when it has one. */
export function firstArticle(document: unknown): JsonMap | null {
  const articles = isJsonMap(document) ? document['articles'] : null;
  const first: unknown = Array.isArray(articles) ? articles[0] : null;
  return isJsonMap(first) ? first : null;
}

/** A text member of a map; anything else reads as an empty text. */
export function textMember(map: JsonMap | null, key: string): string {
  const value = map?.[key];
  return typeof value === 'string' ? value : '';
}

/** The second line of a summary row: the title of the latest item's first article. */
export function dealWithData(item: ServiceMentionModel | null): string {
  const document = readMessageDocument(item?.message);
  if (document.kind === 'none') return NO_MESSAGE_TEXT;
  if (document.kind === 'unreadable') return DATA_ERROR_TEXT;
  return textMember(firstArticle(document.value), 'title');
}
