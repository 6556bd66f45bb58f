import type { ReactNode } from 'react';
import { ErrorReporter } from '../base_lib/utils/error_reporter';
import { WidgetView } from '../platform/state_host';
import { BasePage } from './base_page';
import { BaseState } from './base_state';
import { HolmFramework } from './holm_framework';

/** A part of the app loaded on first use (a dynamic import); once loaded it is at hand at once. */
export class LazyLoader<M> {
  private value: M | null = null;
  private pending: Promise<M> | null = null;

  constructor(private readonly importer: () => Promise<M>) {}

  /** The part when it has been loaded already. */
  get loaded(): M | null {
    return this.value;
  }

  load(): Promise<M> {
    if (this.value) return Promise.resolve(this.value);
    this.pending ??= this.importer().then(
      (m) => (this.value = m),
      (e: unknown) => {
        // A failed load may be tried again.
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }
}

/**
 * A page whose code loads on demand: it shows `placeholder` until its part has loaded, then
 * the page that `build` makes from it, with this route's parameters. Once loaded, later
 * routes show their page in their first frame.
 */
export class LazyPage<M> extends BasePage {
  constructor(
    readonly loader: LazyLoader<M>,
    readonly build: (part: M) => BasePage,
    readonly placeholder: ReactNode = null,
  ) {
    super();
  }

  createState(): LazyPageState<M> {
    return new LazyPageState<M>();
  }
}

export class LazyPageState<M> extends BaseState<LazyPage<M>> {
  page: BasePage | null = null;
  failed = false;

  override initState(): void {
    super.initState();
    const part = this.widget.loader.loaded;
    if (part) this.show(part);
    // A page of the app's first frame whose code is not there (a tab of the first page) loads it
    // right after that frame, which it does not hold up.
    else
      void HolmFramework.instance()
        .afterFirstFrame()
        .then(() => {
          if (this.mounted) this.load();
        });
  }

  load(): void {
    this.setState(() => (this.failed = false));
    this.widget.loader.load().then(
      (part) => {
        if (this.mounted) this.show(part);
      },
      (e: unknown) => {
        ErrorReporter.report(e, 'page load');
        this.setState(() => (this.failed = true));
      },
    );
  }

  private show(part: M): void {
    const page = this.widget.build(part);
    page.setParams(this.widget.params);
    this.setState(() => (this.page = page));
  }

  build(): ReactNode {
    if (this.page) return <WidgetView widget={this.page} />;
    if (this.failed) {
      return (
        <div className="holm-route-error">
          <p>页面加载失败</p>
          <button type="button" onClick={() => this.load()}>
            重试
          </button>
        </div>
      );
    }
    return this.widget.placeholder;
  }
}
