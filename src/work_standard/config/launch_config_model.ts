/*
 * Declares the launch configuration as JSON records, a total beside a list of items that carry
 * their name, value and status; only the list is wrapped in omitWhenNull.
 */
import { integer, jsonRecord, listOf, omitWhenNull, text } from '../../base_lib/utils/json_record';

export class LaunchConfigItems extends jsonRecord('LaunchConfigItems', {
  id: integer,
  appId: text,
  appType: text,
  propName: text,
  propAlias: text,
  propValue: text,
  status: integer,
  createDate: text,
  updateDate: text,
  imageIcon: text,
}) {}

/** The launch configuration: a page of name/value properties. */
export class LaunchConfigModel extends jsonRecord('LaunchConfigModel', {
  total: integer,
  items: omitWhenNull(listOf(LaunchConfigItems)),
}) {}
