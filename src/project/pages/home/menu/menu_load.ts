import type { BaseState } from '../../../../framework/base_state';
import { ViewWillAppearEvent } from '../../../../work_standard/event/event_view_will_appear';

/**
 * A home menu's load. A menu loads once, when the home creates it; when that load failed (the
 * toast has said so), it is tried again each time the home tab is shown, so a platform that is
 * back fills the menu instead of leaving it empty until the home is built anew.
 */
export class MenuLoad {
  private failed = false;
  private listening = false;

  /** `load` answers whether the platform's reply was good. */
  constructor(
    private readonly state: BaseState,
    private readonly load: () => Promise<boolean>,
  ) {}

  start(): void {
    if (!this.listening) {
      this.listening = true;
      this.state.registEvent(ViewWillAppearEvent, (e) => {
        if (this.failed && e.route === 'route_home') void this.run();
      });
    }
    void this.run();
  }

  private async run(): Promise<void> {
    this.failed = false;
    this.failed = !(await this.load());
  }
}
