import { flag, jsonRecord, nested, number, text } from '../../base_lib/utils/json_record';
import { Properties } from './properties';

/** The signed-in account as the platform sends it. */
export class UserInfo extends jsonRecord('UserInfo', {
  id: number,
  patient: flag,
  displayName: text,
  roleId: text,
  tenantName: text,
  manageUnit: text,
  tenantId: text,
  ownMpiId: text,
  manageUnitName: text,
  userId: text,
  admin: flag,
  userName: text,
  properties: nested(Properties),
  lastIPAddress: text,
  lastLoginTime: text,
  chemist: flag,
  roleName: text,
  lastUserAgent: text,
  doctor: flag,
}) {}
