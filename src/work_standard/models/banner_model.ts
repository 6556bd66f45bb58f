import { integer, jsonRecord, text } from '../../base_lib/utils/json_record';

/** One banner of the platform's banner list. */
export class BannerModel extends jsonRecord('BannerModel', {
  bannerId: integer,
  bannerName: text,
  bannerType: text,
  /** What a tap opens: a web or file address, or a local H5 module (optionally with a query); empty: nothing. */
  link: text,
  /** The picture shown. */
  photo: text,
  startDate: text,
  endDate: text,
  createTime: text,
  userRolesId: integer,
  userRolesName: text,
  lastModify: text,
  lastModifyUserRoles: integer,
  lastModifyUserName: text,
  orderNum: integer,
  status: integer,
  memo: text,
  bannerTargetType: integer,
}) {}
