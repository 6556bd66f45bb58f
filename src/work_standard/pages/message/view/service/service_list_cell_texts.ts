import { isJsonMap } from '../../../../../base_lib/utils/json_record';
import type { ServiceMentionModel } from '../../model/service_list_model';
import { DATA_ERROR_TEXT, firstArticle, readMessageDocument, textMember } from './message_service_texts';

// What a reminder card shows, read from the entry's message document anew for each build.

/** A WeChat mini program: its account id (the "gh_" user name) and the page path inside it. */
export interface MiniProgram {
  appid: string;
  path: string;
}

/** The card's title: empty without a message, "数据错误" when it does not decode. */
export function dealWithTitleData(entry: ServiceMentionModel): string {
  const document = readMessageDocument(entry.message);
  if (document.kind === 'none') return '';
  if (document.kind === 'unreadable') return DATA_ERROR_TEXT;
  return textMember(firstArticle(document.value), 'title');
}

/** The card's text, its "<br>" marks as line breaks. */
export function dealWithContentData(entry: ServiceMentionModel): string {
  const document = readMessageDocument(entry.message);
  if (document.kind === 'none') return '';
  if (document.kind === 'unreadable') return DATA_ERROR_TEXT;
  return textMember(firstArticle(document.value), 'content').replaceAll('<br>', '\n');
}

/** The link of the "查看详情" row; empty when there is none. */
export function dealWithUrlData(entry: ServiceMentionModel): string {
  const document = readMessageDocument(entry.message);
  return document.kind === 'read' ? textMember(firstArticle(document.value), 'url') : '';
}

/**
 * The survey's mini program of the "满意度调查" row: the first article's miniAppUrl as a map.
 * Empty (no row) when there is none, or when it names no account to launch.
 */
export function dealWithWechatMiniUrlData(entry: ServiceMentionModel): Partial<MiniProgram> {
  const document = readMessageDocument(entry.message);
  if (document.kind !== 'read') return {};
  const mini = firstArticle(document.value)?.['miniAppUrl'];
  if (!isJsonMap(mini)) return {};
  const appid = textMember(mini, 'appid');
  return appid === '' ? {} : { appid, path: textMember(mini, 'path') };
}

/** The mini program of the " 科室导航" button: jumpId at navigationUrls[0]; none without either. */
export function navigationTarget(entry: ServiceMentionModel): MiniProgram | null {
  const document = readMessageDocument(entry.message);
  if (document.kind !== 'read' || !isJsonMap(document.value)) return null;
  const appid = textMember(document.value, 'jumpId');
  const urls = document.value['navigationUrls'];
  const path: unknown = Array.isArray(urls) ? urls[0] : null;
  return appid !== '' && typeof path === 'string' ? { appid, path } : null;
}

/** A mini-program map the handler can launch. */
export function isMiniProgram(map: Partial<MiniProgram>): map is MiniProgram {
  return typeof map.appid === 'string' && map.appid !== '';
}
