import { flag, integer, jsonRecord, text } from '../../../base_lib/utils/json_record';

/** One menu entry that the platform configures for a home page; the keys are the platform's. */
export class MenuItemModel extends jsonRecord('MenuItemModel', {
  /** Entry id; the item id of the menu click. */
  latexId: integer,
  configType: text,
  configId: text,
  tempId: integer,
  /** A packaged icon key, an image path, a web address or an image-server file id. */
  boxIcon: text,
  /** Title; the item name of the menu click. */
  boxTxt: text,
  /** Subtitle of the important menu; appended to the partner self-diagnosis address. */
  boxDesc: text,
  /** "7" WeChat mini program, "5" partner page, "2" web address, anything else a web module. */
  linkType: text,
  /** Web module (optionally with a query), web address, mini-program page path, or a special link. */
  boxLink: text,
  orderNum: integer,
  used: flag,
  creater: integer,
  createrName: text,
  creatDate: text,
  updater: integer,
  updateName: text,
  lastModify: text,
  configTypeText: text,
  linkTypeText: text,
  additionParam: text,
  /** WeChat mini-program id; only one starting "gh_" is valid. */
  miniAppId: text,
}) {}
