import { Log } from '../../../../base_lib/utils/logger_util';
import { screenSize } from '../../../../platform/screen_size';
import { isJsonMap } from '../../../../base_lib/utils/json_record';
import { MenuCategroyModel } from '../../../../work_standard/pages/main/menu_categroy';
import { MenuItemModel } from '../../../../work_standard/pages/main/menu_model';
import { readReply, readReplyList } from '../../../../work_standard/pages/home/home_replies';

/** The category the hot-department section shows; the normal home's category menu leaves it out. */
export const DEPARTMENT_CATEGORY = '科室菜单';
/** Places of the important menu: three on the left, two on the right, one below them. */
export const IMPORTANT_PLACES = 6;

/** The width the menus lay out in (the phone's screen). */
export function screenWidth(): number {
  return screenSize().width;
}

/** A name cut for the normal important menu: at most its first four characters, no ellipsis. */
export function importantName(name: string | null): string {
  if (name == null) return '';
  return Array.from(name).slice(0, 4).join('');
}

/** A name cut for the elder important menu: beyond four characters, the first three and "...". */
export function oldImportantName(name: string | null): string {
  if (name == null) return '';
  const chars = Array.from(name);
  return chars.length > 4 ? chars.slice(0, 3).join('') + '...' : name;
}

/** The six places of the important menu, in order; a place without an entry gets a blank one. */
export function importantCells(entries: readonly MenuItemModel[]): { left: MenuItemModel[]; right: MenuItemModel[]; lower: MenuItemModel[] } {
  const at = (i: number) => entries[i] ?? new MenuItemModel();
  return { left: [at(0), at(1), at(2)], right: [at(3), at(4)], lower: [at(5)] };
}

/** The category menu's height for n entries: rows of four cells, each a quarter of (w − 20) wide at 4:5. */
export function normalMenuHeight(n: number, w: number): number {
  return Math.floor((n + 3) / 4) * (((w - 20) / 4) * 5) / 4;
}

/** The elder important menu's height for n entries: rows of three. */
export function oldImportantMenuHeight(n: number, w: number): number {
  return Math.floor((n + 2) / 3) * ((5 * (w - 40)) / 12);
}

/** The height of one elder category's tile grid: rows of two tiles. */
export function oldTileGridHeight(n: number, w: number): number {
  return (w / 3.5) * Math.floor((n + 1) / 2);
}

/** Reads the entries of a menu reply; null (logged) when it is not a list of entries. */
export function readMenuEntries(value: unknown): MenuItemModel[] | null {
  if (value == null) return [];
  return readReplyList('menu list', value, (e) => MenuItemModel.fromJson(e));
}

/** Reads the categories of a menu reply; null (logged) when they are not a list of categories. */
export function readMenuCategories(value: unknown): MenuCategroyModel[] | null {
  if (value == null) return [];
  return readReplyList('menu categories', value, (e) => MenuCategroyModel.fromJson(e));
}

/** The entries of every category but the department menu, in reply order. */
export function normalMenuEntries(categories: readonly MenuCategroyModel[]): MenuItemModel[] {
  return categories.filter((c) => c.CategoryName !== DEPARTMENT_CATEGORY).flatMap((c) => c.ScratchableList ?? []);
}

/** The elder home template: its entries and categories; a part that is missing reads as null. */
export function readElderTemplate(body: unknown): { entries: MenuItemModel[] | null; categories: MenuCategroyModel[] | null } | null {
  if (body == null) return { entries: null, categories: null };
  if (!isJsonMap(body)) {
    Log.e('the elder home template is not an object');
    return null;
  }
  return readReply('elder home template', () => ({
    entries: body['homepageKey'] == null ? null : listOrThrow(body['homepageKey']).map((e) => MenuItemModel.fromJson(e)),
    categories: body['homepageCategory'] == null ? null : listOrThrow(body['homepageCategory']).map((e) => MenuCategroyModel.fromJson(e)),
  }));
}

function listOrThrow(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('expected a list');
  return value;
}
