import type { ReactNode } from 'react';
import { ErrorReporter } from '../base_lib/utils/error_reporter';
import { FadingCircle } from '../platform/fading_circle';
import { WidgetView } from '../platform/state_host';
import { BasePage } from './base_page';
import { BaseState } from './base_state';
import './deferred_page.css';

/**
 * A page whose code loads when it is first opened, so it stays out of the first screen. Until
 * then it shows a spinner; the loaded page gets the route's parameters and is shown in its
 * place, on the same route.
 */
export class DeferredPage extends BasePage {
  constructor(readonly load: () => Promise<BasePage>) {
    super();
  }

  createState(): _DeferredPageState {
    return new _DeferredPageState();
  }
}

export class _DeferredPageState extends BaseState<DeferredPage> {
  page: BasePage | null = null;
  failed = false;

  override initState(): void {
    super.initState();
    this.open();
  }

  private open(): void {
    this.widget.load().then(
      (page) => {
        page.setParams(this.widget.params);
        this.setState(() => (this.page = page));
      },
      (e: unknown) => {
        ErrorReporter.report(e, 'loading a page');
        this.setState(() => (this.failed = true));
      },
    );
  }

  build(): ReactNode {
    if (this.page) return <WidgetView widget={this.page} />;
    return (
      <div className="holm-deferred-page">
        {this.failed ? (
          <>
            <p>页面加载失败</p>
            <button type="button" onClick={() => this.setState(() => ((this.failed = false), this.open()))}>
              重试
            </button>
          </>
        ) : (
          <FadingCircle color="#999999" size={36} duration={1200} />
        )}
      </div>
    );
  }
}
