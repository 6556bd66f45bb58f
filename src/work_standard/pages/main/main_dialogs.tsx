import type { ReactNode } from 'react';
import { DIALOG_BARRIER_COLOR, DialogCard } from '../../../base_lib/utils/dialog_card';
import { argbToCss } from '../../../base_lib/utils/color_util';
import { DialogRoute } from '../../../platform/navigator';
import { closeRoute } from '../../../platform/route_close';
import { WidgetView } from '../../../platform/state_host';
import type { BuildContext } from '../../../platform/widget';
import { CCImage } from '../../common_views/image';

export const BLOCKED_USER_TEXT = '抱歉由于您之前的违规操作，无法继续使用本产品，如有问题，请至医院窗口处理。';

/** The consent question for the outside SDKs, with the product name. */
export function sdkConsentText(appName: string): string {
  return '是否允许“' + appName + '”获取“三方SDK”权限?用于和医院、医生和机构工作人员进行沟通通讯。';
}

/** A dialog the shell opened: it closes exactly this route, whatever lies over it. */
export interface ShellDialog {
  readonly route: DialogRoute<void>;
  close(): boolean;
}

interface ModalOptions {
  /** The back key leaves it up as well. */
  refuseBack?: boolean;
  barrierColor?: string;
}

/** A modal dialog that a tap outside never closes. */
function showModal(context: BuildContext, build: (close: () => boolean) => ReactNode, o: ModalOptions = {}): ShellDialog {
  const close = () => closeRoute(route);
  const route: DialogRoute<void> = new DialogRoute<void>(() => build(close), { barrierDismissible: false, barrierColor: o.barrierColor ?? DIALOG_BARRIER_COLOR });
  if (o.refuseBack) route.addScopedWillPopCallback(() => false);
  void context.navigator.push(route);
  return { route, close };
}

/** The blocked user's alert: no buttons; neither a tap outside nor the back key closes it. */
export function showBlockedUserAlert(context: BuildContext): ShellDialog {
  return showModal(
    context,
    () => (
      <div className="holm-main-blocked" role="alertdialog" aria-modal="true" aria-label="账号受限">
        <div className="holm-main-blocked-text">{BLOCKED_USER_TEXT}</div>
      </div>
    ),
    { refuseBack: true },
  );
}

/** The consent question for the outside SDKs; the back key closes it without an answer. */
export function showSdkConsent(context: BuildContext, appName: string, onRefuse: (close: () => boolean) => void, onAllow: (close: () => boolean) => void): ShellDialog {
  return showModal(context, (close) => (
    <DialogCard
      message={<span className="holm-main-consent-text">{sdkConsentText(appName)}</span>}
      buttons={[
        { text: '不允许', color: '#666666', onPress: () => onRefuse(close) },
        { text: '允许', onPress: () => onAllow(close) },
      ]}
    />
  ));
}

const ELDER_BARRIER = 'rgba(0, 0, 0, 0.6)';

/** The elder-mode guide of the home: "立即体验" or "稍后再试". */
export function showOldPeopleGuideHome(context: BuildContext, accentColor: number, onTry: (close: () => boolean) => void, onLater: (close: () => boolean) => void): ShellDialog {
  const picture = new CCImage('images/oldguide.png', { width: 260 });
  return showModal(
    context,
    (close) => (
      <div className="holm-main-guide" role="alertdialog" aria-modal="true" aria-label="长辈版">
        <WidgetView widget={picture} />
        <p className="holm-main-guide-text">可在 【我的】 页下方 【长辈版】 中切换</p>
        <button type="button" className="holm-main-guide-try" style={{ background: argbToCss(accentColor) }} onClick={() => onTry(close)}>
          立即体验
        </button>
        <button type="button" className="holm-main-guide-later" onClick={() => onLater(close)}>
          稍后再试
        </button>
      </div>
    ),
    { barrierColor: ELDER_BARRIER },
  );
}

/** The elder-mode guide of the personal centre: the picture and "知道了" on the overlay. */
export function showOldPeopleGuidePersonCenter(context: BuildContext, onDone: (close: () => boolean) => void): ShellDialog {
  const picture = new CCImage('images/oldguidemy.png', { width: 300 });
  return showModal(
    context,
    (close) => (
      <div className="holm-main-guide-my" role="alertdialog" aria-modal="true" aria-label="长辈版">
        <WidgetView widget={picture} />
        <button type="button" className="holm-main-guide-done" onClick={() => onDone(close)}>
          知道了
        </button>
      </div>
    ),
    { barrierColor: ELDER_BARRIER },
  );
}
