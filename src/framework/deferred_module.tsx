import type { ReactNode } from 'react';
import { Log } from '../base_lib/utils/logger_util';
import { WidgetView } from '../platform/state_host';
import { State, type BuildContext, type Widget } from '../platform/widget';
import { BaseModule } from './base_module';
import { BasePage } from './base_page';
import './deferred_module.css';

/**
 * A module whose page code loads the first time one of its pages is shown, so that the first
 * screen does not carry it. The route name is known at once; the module itself (never a
 * first-page candidate) is loaded on demand, once.
 */
export class DeferredModule extends BaseModule {
  private loading: Promise<BaseModule> | null = null;

  constructor(
    private readonly name: string,
    private readonly load: () => Promise<BaseModule>,
  ) {
    super();
  }

  getModuleName(): string {
    return this.name;
  }

  widgetPage(): Widget {
    return new DeferredPage(this);
  }

  /** The loaded module; a failed load is tried again next time. */
  module(): Promise<BaseModule> {
    this.loading ??= this.load().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }
}

/** Stands for the module's page until its code is there, then shows it with the route's parameters. */
export class DeferredPage extends BasePage {
  constructor(readonly deferred: DeferredModule) {
    super();
  }

  createState(): DeferredPageState {
    return new DeferredPageState();
  }
}

export class DeferredPageState extends State<DeferredPage> {
  page: Widget | null = null;
  failed = false;

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    let module: BaseModule;
    try {
      module = await this.widget.deferred.module();
    } catch (e) {
      Log.e(`the page of ${this.widget.deferred.getModuleName()} did not load`, { error: e instanceof Error ? e.message : String(e) });
      this.setState(() => (this.failed = true));
      return;
    }
    if (!this.mounted) return;
    const page = module.widgetPage(this.context as BuildContext);
    if (page instanceof BasePage) page.setParams(this.widget.params);
    this.setState(() => {
      this.page = page;
      this.failed = false;
    });
  }

  retry(): void {
    this.setState(() => (this.failed = false));
    void this.load();
  }

  build(): ReactNode {
    if (this.failed) {
      return (
        <div className="holm-deferred-failed" role="alert">
          <p>页面加载失败，请检查网络后重试</p>
          <button type="button" onClick={() => this.retry()}>
            重试
          </button>
        </div>
      );
    }
    if (this.page == null) return <div className="holm-deferred-loading" aria-busy="true" />;
    return <WidgetView widget={this.page} />;
  }
}
