import { flag, integer, isJsonMap, jsonRecord, JsonFormatError, text, type JsonMap } from '../../../../base_lib/utils/json_record';
import { CenterFuncType, deriveEntryAction, NATIVE_ROUTES, sectionAndDescription } from '../../../../work_standard/models/person_center_menu_model';

/** What tapping a service entry opens: the personal-centre entry's kinds. */
export const ServiceMenuFuncType = CenterFuncType;
export type ServiceMenuFuncType = CenterFuncType;

/** The message centre, which a "native" service entry labelled "我的消息" opens. */
export const MESSAGE_ROUTE = 'route_message';
export const MESSAGE_LABEL = '我的消息';

/** The routes of "native" service entries, by label: the personal centre's and the message centre. */
const SERVICE_NATIVE_ROUTES: Readonly<Record<string, string>> = { ...NATIVE_ROUTES, [MESSAGE_LABEL]: MESSAGE_ROUTE };

/** The platform's fields of a service entry, read and written under these keys in this order. */
const ServiceEntryRecord = jsonRecord('ScratchableSefviceList', {
  latexId: integer,
  configType: text,
  configId: text,
  tempId: integer,
  boxIcon: text,
  boxTxt: text,
  boxDesc: text,
  linkType: text,
  boxLink: text,
  orderNum: integer,
  level: integer,
  used: flag,
  verifyDocument: flag,
  choosePatient: flag,
  creater: integer,
  createrName: text,
  creatDate: text,
  updater: integer,
  updateName: text,
  lastModify: text,
  boxIconCustomFlag: flag,
  category: integer,
  categoryText: text,
  linkTypeText: text,
  configTypeText: text,
});

/** One entry of the service tab, with the action derived from its link when it was read. */
export class ScratchableSefviceList extends ServiceEntryRecord {
  /** The target: a web module (maybe with a query), a route name, the marker "boxLink" or a partner address. */
  module = '';
  /** The target's parameters; never absent. */
  moduleParams: Record<string, unknown> = {};
  funcType: ServiceMenuFuncType = ServiceMenuFuncType.Web;

  /** A built-in entry: no platform fields but its picture and label. */
  static builtIn(boxIcon: string, boxTxt: string, funcType: ServiceMenuFuncType, module: string, moduleParams: Record<string, unknown> = {}): ScratchableSefviceList {
    const entry = new ScratchableSefviceList({ boxIcon, boxTxt });
    entry.funcType = funcType;
    entry.module = module;
    entry.moduleParams = moduleParams;
    return entry;
  }

  /**
   * Reads one entry and derives its action as a personal-centre entry's, except that a
   * "native" "我的消息" opens the message centre; the description loses its section part.
   * A value of the wrong type throws `JsonFormatError`.
   */
  static override readAt<T>(this: new (init?: object) => T, map: unknown, where: string): T {
    const entry = ServiceEntryRecord.readAt.call(ScratchableSefviceList as never, map, where) as ScratchableSefviceList;
    Object.assign(entry, deriveEntryAction(entry.boxLink, entry.boxTxt, SERVICE_NATIVE_ROUTES));
    entry.boxDesc = sectionAndDescription(entry.boxDesc).description;
    return entry as T;
  }

  static override fromJson<T>(this: new (init?: object) => T, map: unknown): T {
    return (ScratchableSefviceList.readAt as (this: unknown, m: unknown, w: string) => T).call(ScratchableSefviceList, map, 'ScratchableSefviceList');
  }
}

/** One section of the service tab: its heading and its entries (absent when the platform sent none). */
export class ServiceFunctionTypeModel {
  constructor(
    public CategoryName: string | null,
    public ScratchableList: ScratchableSefviceList[] | null = null,
  ) {}

  /** Reads one section; an entry of the wrong shape fails the whole section. */
  static fromJson(map: unknown, where = 'ServiceFunctionTypeModel'): ServiceFunctionTypeModel {
    if (!isJsonMap(map)) throw new JsonFormatError(`${where}: expected an object`);
    const name = map['CategoryName'] ?? null;
    if (name !== null && typeof name !== 'string') throw new JsonFormatError(`${where}.CategoryName: expected a string`);
    const list = map['ScratchableList'];
    if (list == null) return new ServiceFunctionTypeModel(name);
    if (!Array.isArray(list)) throw new JsonFormatError(`${where}.ScratchableList: expected a list`);
    return new ServiceFunctionTypeModel(
      name,
      list.map((item, i) => ScratchableSefviceList.readAt(item, `${where}.ScratchableList[${i}]`)),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { CategoryName: this.CategoryName };
    if (this.ScratchableList) json['ScratchableList'] = this.ScratchableList.map((e) => e.toJson());
    return json;
  }
}

/** The sections of a menu reply's body; throws `JsonFormatError` when it cannot be read as a whole. */
export function readServiceSections(body: unknown): ServiceFunctionTypeModel[] {
  if (body == null) return [];
  if (!Array.isArray(body)) throw new JsonFormatError('findModleForsServePage: expected a list of sections');
  return body.map((section, i) => ServiceFunctionTypeModel.fromJson(section, `findModleForsServePage[${i}]`));
}
