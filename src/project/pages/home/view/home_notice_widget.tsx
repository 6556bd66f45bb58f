import type { ReactNode } from 'react';
import { BaseState } from '../../../../framework/base_state';
import { StatefulWidget } from '../../../../platform/widget';
import { Api } from '../api';
import type { NoticeModel } from '../model/notice_model';
import { noticeWebArgs, readNotices } from '../notice/notice_paging';
import '../home_sections.css';

/** How long each title stands before the strip turns, and how long the turn takes. */
export const NOTICE_TURN_MS = 3000;
export const NOTICE_TRANSITION_MS = 300;

/** The home's notice strip: one title standing still, or several turning upwards by themselves. */
export class HomeNoticeWidget extends StatefulWidget {
  createState(): _HomeNoticeState {
    return new _HomeNoticeState();
  }
}

export class _HomeNoticeState extends BaseState<HomeNoticeWidget> {
  notices: NoticeModel[] = [];
  /** The line shown, 0 to n; n is the first title again, after which the strip jumps back to 0. */
  line = 0;
  /** Whether the move to `line` is animated. */
  animated = true;
  private turnTimer: ReturnType<typeof setInterval> | null = null;
  private resetTimer: ReturnType<typeof setTimeout> | null = null;

  override serverData(): void {
    void this.requestNotice();
  }

  async requestNotice(): Promise<void> {
    const notices = readNotices(await Api.getNotice());
    if (!this.mounted || notices === null) return;
    this.setState(() => {
      this.notices = notices;
      this.line = 0;
    });
    this.startTurning();
  }

  /** The notice whose title is shown. */
  get shown(): NoticeModel | null {
    const n = this.notices.length;
    return n === 0 ? null : (this.notices[this.line % n] ?? null);
  }

  private startTurning(): void {
    this.stopTurning();
    if (this.notices.length < 2) return;
    this.turnTimer = setInterval(() => this.turn(), NOTICE_TURN_MS);
  }

  /** Moves on one title; after the last comes the first again. */
  turn(): void {
    const n = this.notices.length;
    if (n < 2) return;
    this.setState(() => {
      this.animated = true;
      this.line += 1;
    });
    if (this.line === n) {
      // The copy of the first title is in place: stand on the real one without a move.
      this.resetTimer = setTimeout(() => {
        this.resetTimer = null;
        this.setState(() => {
          this.animated = false;
          this.line = 0;
        });
      }, NOTICE_TRANSITION_MS);
    }
  }

  private stopTurning(): void {
    if (this.turnTimer !== null) clearInterval(this.turnTimer);
    if (this.resetTimer !== null) clearTimeout(this.resetTimer);
    this.turnTimer = null;
    this.resetTimer = null;
  }

  /** A tap opens the notice shown; only the turning strip marks it as a notice. */
  onTap(): void {
    const notice = this.shown;
    if (!notice) return;
    void this.push('route_web', noticeWebArgs(notice.id, this.notices.length > 1));
  }

  override dispose(): void {
    this.stopTurning();
    super.dispose();
  }

  build(): ReactNode {
    const n = this.notices.length;
    if (n === 0) return null;
    let content: ReactNode;
    if (n === 1) {
      content = <span className="cv-notice-single">{this.notices[0]!.title ?? ''}</span>;
    } else {
      const lines = [...this.notices, this.notices[0]!];
      content = (
        <div className="cv-notice-window" aria-live="off">
          <div className="cv-notice-lines" style={{ transform: `translateY(${-40 * this.line}px)`, transition: this.animated ? `transform ${NOTICE_TRANSITION_MS}ms ease` : 'none' }}>
            {lines.map((notice, i) => (
              <span key={i} className="cv-notice-line" aria-hidden={i !== this.line}>
                {notice.title ?? ''}
              </span>
            ))}
          </div>
        </div>
      );
    }
    return (
      <div className="cv-notice-strip" data-testid="cv-notice-strip" role="button" onClick={() => this.onTap()}>
        <span className="cv-notice-label">公告</span>
        <span className="cv-notice-rule" />
        <div className="cv-notice-content">{content}</div>
      </div>
    );
  }
}
