import { isJsonMap } from '../../../../../base_lib/utils/json_record';
import type { ServiceMentionModel } from '../../model/service_list_model';

export const NO_MESSAGE_TEXT = '暂无消息';
export const DATA_ERROR_TEXT = '数据错误';

/**
 * The second line of a summary row: the title of the latest item's first article. Line feeds
 * inside the message are turned into "<br>" first, as every reader of these documents does.
 */
export function dealWithData(item: ServiceMentionModel | null): string {
  const message = item?.message;
  if (!message) return NO_MESSAGE_TEXT;
  let parsed: unknown;
  try {
    parsed = JSON.parse(message.replaceAll('\n', '<br>'));
  } catch {
    return DATA_ERROR_TEXT;
  }
  const articles = isJsonMap(parsed) ? parsed['articles'] : null;
  const first: unknown = Array.isArray(articles) ? articles[0] : null;
  const title = isJsonMap(first) ? first['title'] : null;
  return typeof title === 'string' ? title : '';
}
