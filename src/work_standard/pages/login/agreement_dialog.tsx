import type { ReactNode } from 'react';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { argbToCss } from '../../../base_lib/utils/color_util';
import { RouteMgr } from '../../../framework/route_mgr';
import { DialogRoute } from '../../../platform/navigator';
import { closeRoute } from '../../../platform/route_close';
import type { BuildContext } from '../../../platform/widget';
import { AppExit } from '../../../plugins/holm_app_exit/app_exit';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { DialogSurePrivacyRight } from '../../utils/dialog_sure_privacy_right';
import type { DialogClose } from '../../utils/dialog_utils';
import { WorkStandard } from '../../work_standard';
import './agreement_dialog.css';

/** The dimmed backdrop of the agreement dialogs. */
const BARRIER = 'rgba(0, 0, 0, 0.54)';

/** What the agreement dialogs have in common: their links and what accepting starts. */
abstract class AgreementDialogBase extends RouteMgr(class {}) {
  /** The dialog's own route, set when it is shown. */
  protected route: DialogRoute<void> | null = null;

  constructor(protected readonly context: BuildContext) {
    super();
  }

  /** Shows the dialog: modal, a tap outside does nothing. Returns at once. */
  show(): void {
    const route: DialogRoute<void> = new DialogRoute<void>(() => this.build(), { barrierDismissible: false, barrierColor: BARRIER });
    this.route = route;
    void this.context.navigator.push(route);
  }

  /** Closes this dialog; false when it had already gone (a second tap while it fades out). */
  protected close(): boolean {
    return this.route ? closeRoute(this.route) : false;
  }

  /** Opens the page at a configured address over the dialog, which is still there when it closes. */
  protected openPage(key: 'agreement_url' | 'privacy_url'): void {
    void this.pushRoute(this.context, 'route_web', { url: ConfigCenterMgr.instance().getValue(key), isPermission: false });
  }

  /** After an acceptance: the server configuration, then the outside SDKs. */
  protected static async startAfterAcceptance(): Promise<void> {
    await WorkStandard.startAfterAgreement(() => ConfigCenterMgr.instance().initParams());
  }

  protected abstract build(): ReactNode;
}

/** The new form, "温馨提示": the privacy agreement was updated. */
export class AgreementDialog extends AgreementDialogBase {
  async onClickArgee(): Promise<void> {
    const prefs = SharedPreferencesUtil.instance();
    prefs.setValue('appAgreement', true);
    prefs.setValue('appHomeAgreement', true);
    if (!this.close()) return;
    await AgreementDialogBase.startAfterAcceptance();
  }

  /** Nothing is stored, so the same dialog comes again at the next start. */
  onClickRefuse(): void {
    this.close();
    void AppExit.exit(0);
  }

  protected build(): ReactNode {
    const appName = ConfigCenterMgr.instance().appName;
    return (
      <div className="holm-agreement holm-agreement-new" role="alertdialog" aria-modal="true" aria-labelledby="holm-agreement-title">
        <div className="holm-agreement-title" id="holm-agreement-title">
          温馨提示
        </div>
        <div className="holm-agreement-text">
          我们依据最新监管要求更新了{' '}
          <span className="holm-agreement-link" role="link" tabIndex={0} onClick={() => this.openPage('privacy_url')}>
            {'《' + appName + '隐私协议》'}
          </span>
          {
            '（点击查看更新后的详细内容），特向您说明如下：\n 1.为了给您提供更优质的服务，Elmsworth医院部分功能需要您开启以下相应的权限。包括：设备信息、摄像头（相机）权限、相册的权限、定位信息、语音（麦克风）权限、读取/写入存储设备权限、网络数据、通知权限。（您有权拒绝或取消）\n\n 2.我们会采取业界先进的安全措施保护您的信息安全。\n\n 3.未经您同意我们不会向第三方处获取、共享或向其提供您的信息。\n\n 4.您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。'
          }
        </div>
        <div className="holm-agreement-new-buttons">
          <button type="button" className="holm-agreement-refuse" onClick={() => this.onClickRefuse()}>
            拒绝
          </button>
          <button type="button" className="holm-agreement-accept" onClick={() => void this.onClickArgee()}>
            同意
          </button>
        </div>
      </div>
    );
  }
}

/** The old form, "服务条款及隐私说明", which asks a second time before it lets the resident go. */
export class OldAgreementDialog extends AgreementDialogBase {
  async onClickArgee(): Promise<void> {
    SharedPreferencesUtil.instance().setValue('appAgreement', true);
    if (!this.close()) return;
    await AgreementDialogBase.startAfterAcceptance();
  }

  /** The second question, over this dialog. */
  onClickRefuse(): void {
    const appName = ConfigCenterMgr.instance().appName;
    DialogSurePrivacyRight.showSureRightDialog(
      this.context,
      '温馨提示',
      '依据现行法规要求，使用' + appName + 'APP服务，需要同意隐私协议，我们将确保您的隐私不受侵害。\n若您仍不同意本隐私协议，很遗憾我们将无法继续为您提供更多服务。',
      '不同意并退出APP',
      '同意并继续',
      () => {
        SharedPreferencesUtil.instance().setValue('appAgreement', false);
        void AppExit.exit(0);
      },
      (close: DialogClose) => void this.acceptFromQuestion(close),
    );
  }

  private async acceptFromQuestion(closeQuestion: DialogClose): Promise<void> {
    SharedPreferencesUtil.instance().setValue('appAgreement', true);
    if (!closeQuestion()) return;
    this.close();
    await AgreementDialogBase.startAfterAcceptance();
  }

  protected build(): ReactNode {
    const appName = ConfigCenterMgr.instance().appName;
    const primary = argbToCss(ConfigCenterMgr.instance().primaryColor);
    return (
      <div className="holm-agreement holm-agreement-old" role="alertdialog" aria-modal="true" aria-labelledby="holm-agreement-title">
        <div className="holm-agreement-title" id="holm-agreement-title">
          服务条款及隐私说明
        </div>
        <div className="holm-agreement-scroll">
          {'感谢您信任并使用' +
            appName +
            '！我们深知个人信息安全的重要性，我们将按照法律法规要求、采取安全保护措施，保护您的个人信息安全可控。在使用Tamsel健康的各项产品或服务前，请您务必仔细阅读并彻底理解本产品的《软件服务协议》及《用户隐私协议》，确认充分理解并同意后方使用相关的产品或服务。为了方便您阅读和理解上述协议，并确保APP能正常使用，我们将通过以下部分隐私声明摘要，向您展示我们收集设备属性信息的类型、目的与范围：\n'}
          <b>获取设备信息：</b>
          {'\n' + appName + '以及第三方SDK将获取您的设备信息包括设备型号、设备MAC地址、设备设置、操作系统版本、IMEI、Android ID、SIM卡、软件安装列表、粘贴板信息、设备ID、SD卡。\n'}
          <b>使用目的：</b>
          {'\n履行网络安全义务，更好的定位您在使用' + appName + 'APP中所遇到的问题，分析并改善我们的产品和服务。\n如您同意所列条款，请点击“同意”按钮，开始使用我们的产品和服务！'}
        </div>
        <div className="holm-agreement-old-link" role="link" tabIndex={0} style={{ color: primary }} onClick={() => this.openPage('agreement_url')}>
          《软件服务协议》
        </div>
        <div className="holm-agreement-old-link" role="link" tabIndex={0} style={{ color: primary }} onClick={() => this.openPage('privacy_url')}>
          《用户隐私声明》
        </div>
        <div className="holm-agreement-old-buttons">
          <button type="button" onClick={() => this.onClickRefuse()}>
            不同意并退出
          </button>
          <button type="button" style={{ color: primary }} onClick={() => void this.onClickArgee()}>
            同意
          </button>
        </div>
      </div>
    );
  }
}
