import type { NetResponse } from '../../../net_lib/net/net_response';
import { readReply } from '../home/home_replies';
import { FamousDoctor, type FamousDoctorModel } from './model/famous_doctor';
import { Information, type InformationListModel } from './model/information';
import { InformationModel } from './model/information_model';

/**
 * The decoded JSON of an article-server reply; null unless its HTTP status is 200 and its
 * text is JSON. (The client may already have decoded a JSON reply.)
 */
export function articleReplyJson(reply: NetResponse): unknown {
  if (reply.statusCode !== 200) return null;
  const data = reply.data;
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return null;
  }
}

/** The articles of an article-list reply; null when the reply failed or carries no article list. */
export function articlePage(reply: NetResponse): InformationListModel[] | null {
  const json = articleReplyJson(reply);
  if (json == null) return null;
  return readReply('article list reply', () => Information.fromJson(json).body);
}

/** The organ configuration of its reply; null when the reply failed or is not the record. */
export function organConfig(reply: NetResponse): InformationModel | null {
  const json = articleReplyJson(reply);
  if (json == null) return null;
  return readReply('organ configuration reply', () => InformationModel.fromJson(json));
}

/** The lectures of a lecture-call reply; null when `checkResult` refused it (its toast shown) or it has no list. */
export function lecturePage(reply: NetResponse): FamousDoctorModel[] | null {
  if (!reply.checkResult()) return null;
  return readReply('lecture list reply', () => FamousDoctor.fromJson(reply.data).body);
}
