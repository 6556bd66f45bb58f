import { Log } from '../../../base_lib/utils/logger_util';
import type { NetResponse } from '../../../net_lib/net/net_response';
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

function read<T>(what: string, json: unknown, reader: (json: unknown) => T): T | null {
  try {
    return reader(json);
  } catch (e) {
    Log.e(`the ${what} reply is not the expected record`, { error: e });
    return null;
  }
}

/** The articles of an article-list reply; null when the reply failed or carries no article list. */
export function articlePage(reply: NetResponse): InformationListModel[] | null {
  const json = articleReplyJson(reply);
  if (json == null) return null;
  return read('article list', json, (j) => Information.fromJson(j).body);
}

/** The organ configuration of its reply; null when the reply failed or is not the record. */
export function organConfig(reply: NetResponse): InformationModel | null {
  const json = articleReplyJson(reply);
  if (json == null) return null;
  return read('organ configuration', json, (j) => InformationModel.fromJson(j));
}

/** The lectures of a lecture-call reply; null when `checkResult` refused it (its toast shown) or it has no list. */
export function lecturePage(reply: NetResponse): FamousDoctorModel[] | null {
  if (!reply.checkResult()) return null;
  return read('lecture list', reply.data, (j) => FamousDoctor.fromJson(j).body);
}
