import type { ReactNode } from 'react';
import { argbToCss } from '../../../base_lib/utils/color_util';
import { EventBusMgr } from '../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../base_lib/utils/logger_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { closeKeyboard } from '../../../platform/keyboard';
import { EventLogout } from '../../event/event_logout';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { Patient } from '../../models/patient';
import { improveUser, isCardId } from './user_improve_api';
import './user_improve.css';

const NAME_PATTERN = /^[a-zA-Z\u4E00-\u9FA5]+$/;
export const NAME_MAX = 10;
export const ID_NUMBER_LENGTH = 18;
export const NAME_INVALID = '姓名格式有误，请重新输入';
export const NAME_TOO_LONG = '姓名不能超过10个字';
export const ID_INVALID = '身份证号格式有误，请重新输入';
/** Said when the platform took the profile but answered no readable patient record. */
export const REPLY_UNREADABLE = '提交失败，请稍后重试';

/** The real-name profile page (route "route_user_improve"). */
export class UserImprovePage extends BasePage {
  createState(): UserImproveState {
    return new UserImproveState();
  }
}

export class UserImproveState extends BaseState<UserImprovePage> {
  nameText = '';
  idText = '';
  /** Submitted or postponed: leaving the page no longer signs out. */
  completed = false;
  /** The profile request is on its way: further taps of "确定 " wait for it. */
  private submitting = false;

  /** Opened over the main shell: the page ends by returning {"nav": true}. */
  get fromHome(): boolean {
    return this.boolParam('fromHome', false);
  }

  /** Completion required; false offers "稍后完善". */
  get patientGuide(): boolean {
    return this.boolParam('patientGuide', true);
  }

  onNameChanged(text: string): void {
    this.setState(() => (this.nameText = text));
  }

  onIdChanged(text: string): void {
    this.setState(() => (this.idText = text.slice(0, ID_NUMBER_LENGTH)));
  }

  isCardId(text: string): boolean {
    return isCardId(text);
  }

  /** The first check that fails, as its message; null when both inputs pass. */
  inputError(): string | null {
    if (!NAME_PATTERN.test(this.nameText)) return NAME_INVALID;
    if (this.nameText.length > NAME_MAX) return NAME_TOO_LONG;
    if (!this.isCardId(this.idText)) return ID_INVALID;
    return null;
  }

  /** "确定 ": checks, then sends the profile; a tap while it is on its way does nothing. */
  async onSubmit(): Promise<void> {
    closeKeyboard();
    if (this.submitting) return;
    const error = this.inputError();
    if (error) {
      void Toast.show(error);
      return;
    }
    this.setState(() => (this.submitting = true));
    try {
      const reply = await improveUser(this.nameText, this.idText);
      if (!this.mounted || !reply.checkResult()) return;
      let patient: Patient;
      try {
        patient = Patient.fromJson(reply.getData());
      } catch (e) {
        Log.e('the profile reply holds no patient record', { error: e });
        void Toast.show(REPLY_UNREADABLE);
        return;
      }
      const session = UserDataMgr.instance();
      session.login = true;
      this.completed = true;
      session.patient = patient;
      this.finishDetailUserMessage();
    } finally {
      this.submitting = false;
      this.setState();
    }
  }

  /** "稍后完善": signed in without the profile; nothing is sent. */
  onPostpone(): void {
    if (this.submitting) return;
    UserDataMgr.instance().login = true;
    this.completed = true;
    this.finishDetailUserMessage();
  }

  /**
   * Back to the opener over the shell, or the main shell alone: the sign-in page below is
   * not left under it.
   */
  finishDetailUserMessage(): void {
    if (this.fromHome) this.pop({ nav: true });
    else void this.pushAndRemoveUntil('route_main', null);
  }

  override dispose(): void {
    super.dispose();
    // Left without a submit or a postponement: the half-finished sign-in ends.
    if (!this.completed) EventBusMgr.instance().emit(new EventLogout());
  }

  // ---- view --------------------------------------------------------------------------------

  buildUsernameWidget(): ReactNode {
    return (
      <label className="holm-improve-row">
        <span className="holm-improve-label">姓名：</span>
        <input
          className="holm-improve-input"
          type="text"
          autoComplete="name"
          placeholder="您的真实姓名"
          aria-label="姓名"
          value={this.nameText}
          onChange={(e) => this.onNameChanged(e.target.value)}
        />
      </label>
    );
  }

  buildUserCodeWidget(): ReactNode {
    return (
      <label className="holm-improve-row">
        <span className="holm-improve-label">身份证号：</span>
        <input
          className="holm-improve-input"
          type="text"
          autoComplete="off"
          maxLength={ID_NUMBER_LENGTH}
          placeholder="您本人的身份证号"
          aria-label="身份证号"
          value={this.idText}
          onChange={(e) => this.onIdChanged(e.target.value)}
        />
      </label>
    );
  }

  build(): ReactNode {
    const canGoBack = this.mounted && this.context.navigator.canPop();
    return (
      <div className="holm-improve">
        <header className="holm-improve-bar" style={{ background: argbToCss(this.primaryColor) }}>
          {canGoBack && (
            <button type="button" className="holm-improve-back" aria-label="返回" onClick={() => void this.context.navigator.maybePop()}>
              ‹
            </button>
          )}
          <h1 className="holm-improve-title">完善个人资料</h1>
        </header>
        <div className="holm-improve-body">
          {this.buildUsernameWidget()}
          <div className="holm-improve-divider" />
          {this.buildUserCodeWidget()}
          <p className="holm-improve-note">实名信息，请谨慎填写，确认后将无法修改</p>
          <button
            type="button"
            className="holm-improve-button"
            aria-busy={this.submitting || undefined}
            style={{ background: argbToCss(this.accentColor) }}
            onClick={() => void this.onSubmit()}
          >
            {'确定 '}
          </button>
          {!this.patientGuide && (
            <button type="button" className="holm-improve-button holm-improve-later" onClick={() => this.onPostpone()}>
              稍后完善
            </button>
          )}
        </div>
      </div>
    );
  }
}
