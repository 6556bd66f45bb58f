import type { ReactNode } from 'react';
import { ErrorReporter } from '../../../base_lib/utils/error_reporter';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { WidgetView } from '../../../platform/state_host';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { CCImage } from '../../common_views/image';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { AgreementDialog, OldAgreementDialog } from '../login/agreement_dialog';
import './guide_page.css';

/** The welcome pictures, in the order they are shown. */
export const GUIDE_PICTURES = ['images/bg_welcome_guide1.png', 'images/bg_welcome_guide2.png', 'images/bg_welcome_guide3.png'];

/** The welcome pages of a new installation (route "route_guide"). */
export class GuidePage extends BasePage {
  createState(): GuideState {
    return new GuideState();
  }
}

export class GuideState extends BaseState<GuidePage> {
  private readonly pictures = GUIDE_PICTURES.map((path) => new CCImage(path, { fit: BoxFit.fill }));
  private dialogTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last picture was tapped: the welcome pages are on their way out. */
  private left = false;

  override initState(): void {
    super.initState();
    this.initAgreeDialog();
  }

  /** Until an agreement is accepted the dialog comes right after the first build. */
  initAgreeDialog(): void {
    if (SharedPreferencesUtil.instance().getValue('appAgreement') === true) return;
    this.dialogTimer = setTimeout(() => {
      this.dialogTimer = null;
      this.showAgreementDialog();
    }, 0);
  }

  /** The new form when the configuration's "new_agreement" is exactly "1", the old one otherwise. */
  showAgreementDialog(): void {
    if (!this.mounted) return;
    const dialog = ConfigCenterMgr.instance().getValue('new_agreement') === '1' ? new AgreementDialog(this.context) : new OldAgreementDialog(this.context);
    dialog.show();
  }

  /** The last picture: on to the main shell (visitor mode) or the sign-in page, once. */
  onClickLogin(): void {
    if (this.left) return;
    this.left = true;
    SharedPreferencesUtil.instance().setValue('firstLauncher', false);
    ConfigCenterMgr.instance()
      .initParams()
      .catch((e) => ErrorReporter.report(e, 'initParams'));
    void this.replace(ConfigCenterMgr.instance().tourist ? 'route_main' : 'route_login');
  }

  override dispose(): void {
    super.dispose();
    if (this.dialogTimer) clearTimeout(this.dialogTimer);
    this.dialogTimer = null;
  }

  build(): ReactNode {
    const last = this.pictures.length - 1;
    return (
      <div className="holm-guide">
        {/* One picture per screen width; a swipe moves one picture, without wrapping around. */}
        <div className="holm-guide-pager">
          {this.pictures.map((picture, i) => (
            <div
              key={i}
              className="holm-guide-picture"
              role="img"
              aria-label={`欢迎页 ${i + 1}/${this.pictures.length}`}
              onClick={i === last ? () => this.onClickLogin() : undefined}
            >
              <WidgetView widget={picture} />
            </div>
          ))}
        </div>
      </div>
    );
  }
}
