import { flag, integer, isJsonMap, jsonRecord, JsonFormatError, text, type JsonMap } from '../../base_lib/utils/json_record';
import { Log } from '../../base_lib/utils/logger_util';
import { StringUtil } from '../../base_lib/utils/string_util';
import { Deployment, type PartnerKey } from '../../project/env/deployment';
import { UserDataMgr } from '../mgr/user_data_mgr';

/** What tapping an entry opens. */
export enum CenterFuncType {
  /** A web module of the H5 package, in the web page ("route_web"). */
  Web,
  /** An app route named by the entry's `module`, with its parameters as route arguments. */
  HolmRoute,
  /** An outside web address, in the web page. */
  HttpLink,
}

/** The section of the personal-centre menu an entry stands in; shown in this order. */
export enum CenterFuncPosition {
  First,
  Sec,
  Thr,
}

/** The `module` of an outside link that stands for the entry's own `boxLink`. */
export const BOX_LINK_MARKER = 'boxLink';

/** The platform's fields of an entry, read and written under these keys in this order. */
const SERVER_FIELDS = jsonRecord('PersonCenterListModel', {
  latexId: integer,
  configType: text,
  configId: text,
  tempId: integer,
  boxIcon: text,
  boxTxt: text,
  boxDesc: text,
  linkType: text,
  boxLink: text,
  used: flag,
  creater: integer,
  createrName: text,
  creatDate: text,
  updater: integer,
  updateName: text,
  lastModify: text,
  category: integer,
  configTypeText: text,
  linkTypeText: text,
});

type ServerFields = InstanceType<typeof SERVER_FIELDS>;
const SERVER_KEYS = Object.keys(SERVER_FIELDS.schema) as (keyof typeof SERVER_FIELDS.schema)[];

/** The two outside partner pages, reached by the entry's label whatever its link says. */
const PARTNERS: Record<string, { key: PartnerKey; address: (base: string) => string }> = {
  家庭成员: {
    key: 'familyMembers',
    address: (base) => {
      const session = UserDataMgr.instance();
      return `${base}/wdjt/myHome?sfzh=${enc(session.patientInfo?.certificate)}&userid=${enc(session.userInfo?.userId)}&from=app`;
    },
  },
  消息管理: {
    key: 'messageManagement',
    address: (base) => {
      const session = UserDataMgr.instance();
      const p = session.patientInfo;
      return `${base}/xxgl/mbxx-list?mobile=${enc(p?.mobile)}&name=${enc(p?.patientName)}&idcard=${enc(p?.idcard)}&uid=${enc(session.userInfo?.id)}&from=app`;
    },
  },
};

/** A query value: percent-encoded; a missing one is empty. */
function enc(value: string | number | null | undefined): string {
  return value == null ? '' : encodeURIComponent(String(value));
}

/**
 * The pairs of the query of a web-module link: the text between the first "?" and the next
 * one, split at "&", each piece at "=" (text after a second "=" is dropped). Values stay text
 * as written. A piece without "=" is a key with an empty value; an empty key is skipped.
 */
export function queryPairs(link: string): Record<string, string> {
  const query = link.split('?')[1] ?? '';
  const pairs: Record<string, string> = {};
  for (const piece of query.includes('&') ? query.split('&') : [query]) {
    const [key, value = ''] = piece.split('=');
    if (key !== '') pairs[key] = value;
  }
  return pairs;
}

/**
 * The section named in a description text ("part=1", "part=2", "part=3"; the first section
 * otherwise) and the description itself, which follows as "&key=text".
 */
export function sectionAndDescription(boxDesc: string | null): { section: CenterFuncPosition; description: string } {
  const desc = boxDesc ?? '';
  let section = CenterFuncPosition.First;
  if (desc.includes('part=1')) section = CenterFuncPosition.First;
  else if (desc.includes('part=2')) section = CenterFuncPosition.Sec;
  else if (desc.includes('part=3')) section = CenterFuncPosition.Thr;
  const description = desc.includes('&') ? (desc.split('&')[1].split('=')[1] ?? '') : '';
  return { section, description };
}

/** The routes a "native" link opens, by the entry's label; any other label opens nothing. */
export const NATIVE_ROUTES: Readonly<Record<string, string>> = { 设置: 'route_setting', 扫一扫: 'route_ScanQrcode' };

/** What an entry's link makes it open. */
export interface EntryAction {
  funcType: CenterFuncType;
  module: string;
  moduleParams: Record<string, unknown>;
}

/**
 * The action of a configured entry, from its link and label; the rules are tried in order and
 * the first that applies decides. `nativeRoutes` names the route of each label a "native" link
 * may carry. Partner addresses and "BindRelationship" take the session's values of this moment.
 */
export function deriveEntryAction(boxLink: string | null, boxTxt: string | null, nativeRoutes: Readonly<Record<string, string>> = NATIVE_ROUTES): EntryAction {
  const link = boxLink ?? '';
  // An outside link is known by its scheme, so a module whose query carries an address stays a module.
  if (StringUtil.isNetFile(link)) return { funcType: CenterFuncType.HttpLink, module: partnerAddress(boxTxt) ?? BOX_LINK_MARKER, moduleParams: {} };
  if (link.includes('?')) return { funcType: CenterFuncType.Web, module: link.substring(0, link.indexOf('?')), moduleParams: queryPairs(link) };
  if (link === 'native') return { funcType: CenterFuncType.HolmRoute, module: nativeRoutes[boxTxt ?? ''] ?? '', moduleParams: {} };
  if (link === 'BindRelationship') return { funcType: CenterFuncType.Web, module: link, moduleParams: { loginId: UserDataMgr.instance().patientInfo?.loginId ?? '' } };
  return { funcType: CenterFuncType.Web, module: link, moduleParams: {} };
}

function partnerAddress(boxTxt: string | null): string | null {
  const partner = PARTNERS[boxTxt ?? ''];
  if (!partner) return null;
  const base = Deployment.current().partner(partner.key);
  if (base == null) {
    Log.e(`no address of the partner page "${boxTxt}" is configured; the entry opens its own link`);
    return null;
  }
  return partner.address(base);
}

/**
 * One menu entry of the personal centres and of the floating menu bubble, with the action
 * derived from its link when it was read.
 */
export class PersonCenterListModel implements ServerFields {
  latexId: number | null = null;
  configType: string | null = null;
  configId: string | null = null;
  tempId: number | null = null;
  boxIcon: string | null;
  boxTxt: string | null;
  boxDesc: string | null = null;
  linkType: string | null = null;
  boxLink: string | null = null;
  used: boolean | null = null;
  creater: number | null = null;
  createrName: string | null = null;
  creatDate: string | null = null;
  updater: number | null = null;
  updateName: string | null = null;
  lastModify: string | null = null;
  category: number | null = null;
  configTypeText: string | null = null;
  linkTypeText: string | null = null;

  /** The target: a web module (maybe with a query), a route name, the marker or a partner address. */
  module: string;
  /** The target's parameters; consumers may add to it. */
  moduleParams: Record<string, unknown>;
  funcType: CenterFuncType;
  /** Set when read from the platform; a built-in entry is placed by its creator. */
  section: CenterFuncPosition | null = null;

  /** A built-in entry. */
  constructor(boxIcon: string | null, boxTxt: string | null, module: string, funcType: CenterFuncType = CenterFuncType.Web, moduleParams: Record<string, unknown> = {}) {
    this.boxIcon = boxIcon;
    this.boxTxt = boxTxt;
    this.module = module;
    this.funcType = funcType;
    this.moduleParams = moduleParams;
  }

  /**
   * Reads one element of the reply's "body" and derives its action; a value of the wrong type
   * throws `JsonFormatError`. Partner addresses and "BindRelationship" take the session's
   * values of this moment.
   */
  static fromJson(map: unknown, where = 'PersonCenterListModel'): PersonCenterListModel {
    const fields = SERVER_FIELDS.readAt(map, where) as ServerFields;
    const entry = new PersonCenterListModel(null, null, '');
    for (const key of SERVER_KEYS) (entry as unknown as Record<string, unknown>)[key] = fields[key];
    Object.assign(entry, deriveEntryAction(entry.boxLink, entry.boxTxt));
    const { section, description } = sectionAndDescription(entry.boxDesc);
    entry.section = section;
    entry.boxDesc = description;
    return entry;
  }

  /** The platform's nineteen keys with the current values; derived fields are not written. */
  toJson(): JsonMap {
    const fields: Record<string, unknown> = {};
    for (const key of SERVER_KEYS) fields[key] = this[key];
    return new SERVER_FIELDS(fields as Partial<ServerFields>).toJson();
  }
}

/** The menu reply: its code and its entries in reply order (absent when the reply has none). */
export class PersonCenterMenuList {
  constructor(
    public code: number | null,
    public body?: PersonCenterListModel[],
  ) {}

  /** Reads the whole reply object; one entry of the wrong shape fails the whole list. */
  static fromJson(map: unknown): PersonCenterMenuList {
    if (!isJsonMap(map)) throw new JsonFormatError('PersonCenterMenuList: expected an object');
    const code = map['code'] ?? null;
    if (code !== null && !(typeof code === 'number' && Number.isInteger(code))) throw new JsonFormatError('PersonCenterMenuList.code: expected an integer');
    const body = map['body'];
    if (body == null) return new PersonCenterMenuList(code as number | null);
    if (!Array.isArray(body)) throw new JsonFormatError('PersonCenterMenuList.body: expected a list');
    return new PersonCenterMenuList(
      code as number | null,
      body.map((item, i) => PersonCenterListModel.fromJson(item, `PersonCenterMenuList.body[${i}]`)),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code };
    if (this.body) json['body'] = this.body.map((e) => e.toJson());
    return json;
  }
}
