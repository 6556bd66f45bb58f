import { flag, integer, jsonRecord, nested, omitWhenNull, text, withKey } from '../../../../base_lib/utils/json_record';

/** An article's share addresses; the WeChat share uses `shareWeixin`. */
export class Shareurl extends jsonRecord('Shareurl', {
  shareSms: withKey(text, 'share_sms'),
  shareWeixin: withKey(text, 'share_weixin'),
  shareOther: withKey(text, 'share_other'),
}) {}

/** The article itself, as the article server keeps it; every field is written back as read. */
export class Body extends jsonRecord('Body', {
  adddate: text,
  addtime: text,
  addtime2: text,
  addtimestr: text,
  adduser: text,
  aid: text,
  appnewsDetailId: integer,
  author: text,
  beenliked: flag,
  catid: integer,
  catname: text,
  click: integer,
  comments: integer,
  content: text,
  coverforcontent: integer,
  createDate: integer,
  describe: text,
  golink: text,
  goodpoint: integer,
  id: integer,
  isdel: integer,
  istop: integer,
  isvideo: integer,
  lastModify: integer,
  multiple: flag,
  organId: integer,
  organText: text,
  showtag: text,
  source: text,
  tagids: text,
  tagsstr: text,
  thumb: text,
  title: text,
  totalNum: integer,
}) {}

/** The article server's detail reply ("appnews/micro/infomationDetail"); the share data of an article. */
export class InformationDetailModel extends jsonRecord('InformationDetailModel', {
  msg: text,
  code: integer,
  shareurl: omitWhenNull(nested(Shareurl)),
  body: omitWhenNull(nested(Body)),
}) {}
