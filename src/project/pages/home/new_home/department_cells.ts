import { isJsonMap } from '../../../../base_lib/utils/json_record';
import { Log } from '../../../../base_lib/utils/logger_util';

/** Cells of the hot-department grid at most, three to a row. */
export const SHOWN_DEPARTMENTS = 6;
/** A department cell without a link of its own opens the organisations' doctor list. */
export const DEFAULT_DEPARTMENT_LINK = 'ConsultOrganDoctList';

/**
 * A cell's web-module parameters: its `additionParam` (JSON text of an object; missing or any
 * other text counts as none), with the home's four keys set over it.
 */
export function departmentParams(additionParam: string | null): Record<string, unknown> {
  let params: Record<string, unknown> = {};
  if (additionParam != null && additionParam !== '') {
    try {
      const parsed: unknown = JSON.parse(additionParam);
      if (isJsonMap(parsed)) params = parsed;
      else Log.e('a department cell\'s "additionParam" is not a JSON object; it counts as none');
    } catch {
      Log.e('a department cell\'s "additionParam" is not JSON; it counts as none');
    }
  }
  return { ...params, showAPPMainPage: true, isShowConsult: false, busType: 'homePage', areaCode: '' };
}

/** The grid area's height for n entries on a screen of width w. */
export function departmentGridHeight(n: number, w: number): number {
  const shown = Math.min(n, SHOWN_DEPARTMENTS);
  const rows = Math.ceil(shown / 3);
  const h = (w - 50) / 3 / 2;
  return 30 + h * rows + 10 * (rows - 1);
}
