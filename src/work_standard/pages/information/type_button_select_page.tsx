/*
 * Draws a selector for article types and reports each tapped type's index to the callback its
 * creator passed in. The state keeps two values, whether the selector is expanded and which index
 * is selected, and every build hands both to typeButtonLayout, which decides between row, bar and
 * grid. The arrows change only the first value and a tap on a type only the second, so choosing a
 * type in the grid leaves it open.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../base_lib/utils/color_util';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { WidgetView } from '../../../platform/state_host';
import { CCImage } from '../../common_views/image';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import type { InformationTypeModel } from './model/information_model';
import { typeButtonLayout, type TypeButton } from './type_button_layout';
import './information.css';

export interface TypeSelectButtonProps {
  selected: boolean;
  text: string;
  onTap: () => void;
}

/** One type's label; the chosen one bold in the primary colour with a bar under it. */
export function TypeSelectButton({ selected, text, onTap }: TypeSelectButtonProps): ReactNode {
  return (
    <div className={selected ? 'info-type-button is-selected' : 'info-type-button'} role="tab" aria-selected={selected} onClick={onTap}>
      <span className="info-type-button-text">{text}</span>
      {selected && <span className="info-type-button-bar" />}
    </div>
  );
}

/** The article types: four in a bar (the rest behind an arrow), or all of them in a grid. */
export class TypeButtonSelectPage extends BasePage {
  constructor(
    readonly types: readonly InformationTypeModel[],
    readonly onSelect: (index: number) => void,
  ) {
    super();
  }

  createState(): TypeButtonSelectState {
    return new TypeButtonSelectState();
  }
}

export class TypeButtonSelectState extends BaseState<TypeButtonSelectPage> {
  expanded = false;
  selected = 0;

  /**
   * A tap on the type already selected is reported again, as the indexes are not compared. The
   * initial selection of 0 is not reported from here.
   */
  private select(index: number): void {
    this.setState(() => (this.selected = index));
    this.widget.onSelect(index);
  }

  /**
   * The index is the position in the full type list, in the bar as in the grid, so it serves both
   * as a stable key and as the value to report.
   */
  private buttons(buttons: TypeButton[]): ReactNode[] {
    return buttons.map((b) => <TypeSelectButton key={b.index} selected={b.selected} text={b.text} onTap={() => this.select(b.index)} />);
  }

  /**
   * Passes false itself, so the layout is a row or a bar, never the grid. With four types or fewer
   * nothing is hidden, and the row needs no arrow.
   */
  buildListViewItemNoOpen(types: readonly InformationTypeModel[]): ReactNode {
    const layout = typeButtonLayout(types, false, this.selected);
    if (layout.mode === 'row') return <div className="info-types-row">{this.buttons(layout.buttons)}</div>;
    return (
      <div className="info-types-bar">
        <div className="info-types-bar-buttons">{this.buttons(layout.buttons)}</div>
        <span className="info-types-arrow" role="button" aria-label="展开" onClick={() => this.setState(() => (this.expanded = true))}>
          <WidgetView widget={new CCImage('images/downopen.png', { width: 15, height: 7 })} />
        </span>
      </div>
    );
  }

  /**
   * Needs five or more types, which build checks first: for a shorter list the layout's gridHeight
   * is 0. Nine types take three rows, 3 * 45 = 135.
   */
  buildListViewItemWithOpen(types: readonly InformationTypeModel[]): ReactNode {
    const layout = typeButtonLayout(types, true, this.selected);
    return (
      <div className="info-types-expanded">
        <div className="info-types-grid" style={{ height: layout.gridHeight }}>
          {this.buttons(layout.buttons)}
        </div>
        <span className="info-types-arrow" role="button" aria-label="收起" onClick={() => this.setState(() => (this.expanded = false))}>
          <WidgetView widget={new CCImage('images/upopen.png', { width: 15, height: 7 })} />
        </span>
      </div>
    );
  }

  build(): ReactNode {
    const types = this.widget.types;
    // The cast is needed because CSSProperties does not declare custom properties.
    const style = { '--info-primary': argbToCss(ConfigCenterMgr.instance().primaryColor) } as CSSProperties;
    // The mode is tested rather than the expanded flag, so a list of four or fewer is drawn as a
    // row even while the flag is true.
    return (
      <div className="info-types" style={style} role="tablist">
        {typeButtonLayout(types, this.expanded, this.selected).mode === 'grid' ? this.buildListViewItemWithOpen(types) : this.buildListViewItemNoOpen(types)}
      </div>
    );
  }
}
