import { jsonRecord, listOf, omitWhenNull, text } from '../../../base_lib/utils/json_record';
import { MenuItemModel } from './menu_model';

/** A named category of menu entries. */
export class MenuCategroyModel extends jsonRecord('MenuCategroyModel', {
  CategoryName: text,
  /** None when the platform sent no list (not an empty one). */
  ScratchableList: omitWhenNull(listOf(MenuItemModel)),
}) {}
