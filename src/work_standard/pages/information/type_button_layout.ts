import type { InformationTypeModel } from './model/information_model';

export const COLLAPSED_BUTTONS = 4;
export const GRID_ROW_HEIGHT = 45;

export interface TypeButton {
  /** Position in the type list. */
  index: number;
  text: string;
  selected: boolean;
}

export interface TypeButtonLayout {
  /** A single row (4 types or fewer), the collapsed bar, or the expanded grid. */
  mode: 'row' | 'bar' | 'grid';
  buttons: TypeButton[];
  /** The grid's height (expanded only, else 0). */
  gridHeight: number;
}

export function typeButtonText(type: InformationTypeModel): string {
  return type.typename ?? '健康资讯';
}

/**
 * The type buttons to show: with five or more types the collapsed bar holds the first four
 * (a selected type beyond them has no marked button) and the grid holds all.
 */
export function typeButtonLayout(types: readonly InformationTypeModel[], expanded: boolean, selected: number): TypeButtonLayout {
  const all = types.map((t, index) => ({ index, text: typeButtonText(t), selected: index === selected }));
  if (types.length <= COLLAPSED_BUTTONS) return { mode: 'row', buttons: all, gridHeight: 0 };
  if (!expanded) return { mode: 'bar', buttons: all.slice(0, COLLAPSED_BUTTONS), gridHeight: 0 };
  return { mode: 'grid', buttons: all, gridHeight: Math.ceil(types.length / COLLAPSED_BUTTONS) * GRID_ROW_HEIGHT };
}
