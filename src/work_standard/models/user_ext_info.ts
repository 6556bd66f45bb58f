import { flag, jsonRecord, text } from '../../base_lib/utils/json_record';

/** The flags that come with a sign-in reply ("userExt"). */
export class UserInfoExt extends jsonRecord('UserInfoExt', {
  isNewUser: flag,
  isNewUserDevice: flag,
  haveUpdatePwdFlag: flag,
  userMobile: text,
}) {}
