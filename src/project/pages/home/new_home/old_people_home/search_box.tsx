/*
 * Draws the elder home's search field and opens the home search when it is tapped. The widget's
 * build only hands itself to a function component, because the build context is read with a hook,
 * and that component calls back into buildSearchWidget.
 */
import { useContext, type ReactNode } from 'react';
import { BaseStatelessWidget } from '../../../../../framework/base_widget';
import { BuildContextCtx } from '../../../../../platform/state_host';
import type { BuildContext } from '../../../../../platform/widget';
import { openHomeSearch, SearchField } from '../../home_appbar';

/** The elder home's search box: the field alone, on the elder home's grey band. */
export class OldPeopleAppBarComponent extends BaseStatelessWidget {
  build(): ReactNode {
    return <OldPeopleSearchView bar={this} />;
  }

  buildSearchWidget(context: BuildContext): ReactNode {
    return <SearchField onTap={() => openHomeSearch(context)} />;
  }
}

function OldPeopleSearchView({ bar }: { bar: OldPeopleAppBarComponent }): ReactNode {
  const context = useContext(BuildContextCtx);
  // Without a surrounding build context the search could not be opened, so no box is drawn.
  if (!context) return null;
  return <div className="cv-old-search">{bar.buildSearchWidget(context)}</div>;
}
