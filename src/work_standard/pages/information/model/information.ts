import { flag, integer, jsonRecord, listOf, omitWhenNull, text } from '../../../../base_lib/utils/json_record';

/** A profession entry of an article-list reply (kept, not shown). */
export class Profession extends jsonRecord('Profession', {
  parentCode: text,
  professionCode: text,
  status: integer,
  id: integer,
  lastModify: integer,
  professionText: text,
  createDate: integer,
  icon: text,
  items: integer,
}) {}

/** One article of the article server. */
export class InformationListModel extends jsonRecord('InformationListModel', {
  isdel: integer,
  istop: integer,
  source: text,
  /** Read count; a tap raises it by one in the app's copy. */
  click: integer,
  title: text,
  addtime2: text,
  multiple: flag,
  /** Like count. */
  goodpoint: integer,
  coverforcontent: integer,
  appnewsDetailId: integer,
  beenliked: flag,
  permission: text,
  aid: text,
  tagsstr: text,
  tagids: text,
  adduser: text,
  organText: text,
  addtimestr: text,
  id: integer,
  /** Publication time: a date, or a date and time. */
  addtime: text,
  catid: integer,
  thumb: text,
  golink: text,
  describe: text,
  comments: integer,
  organId: integer,
  createDate: integer,
  isvideo: integer,
  showtag: text,
  totalNum: integer,
  author: text,
}) {}

/** The whole reply of an article-list request; `body` is the page of articles. */
export class Information extends jsonRecord('Information', {
  profession: omitWhenNull(listOf(Profession)),
  code: integer,
  totalNum: integer,
  msg: text,
  body: omitWhenNull(listOf(InformationListModel)),
}) {}
