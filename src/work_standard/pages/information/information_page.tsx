/*
 * Shows two lists, articles and lectures, as tabs that can be changed by tapping a title or
 * swiping across the body. `SwipeArea` turns a pointer's press and release into a step of one tab.
 * Both ways end in `selectTab`, which checks the index and redraws, and `tabIndex` is the single
 * source of the active tab.
 */
import { Tabs } from 'antd-mobile';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Log } from '../../../base_lib/utils/logger_util';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { ClickGuard } from '../../../platform/click_guard';
import { WidgetView } from '../../../platform/state_host';
import { ViewWillAppearEvent } from '../../event/event_view_will_appear';
import { FamousDoctorTalkTableView } from './famous_doctor_talk_table_view';
import { HealthInformationTableView } from './health_information_table_view';
import { InformationAppBar } from './information_app_bar';
import './information.css';

export const INFORMATION_TABS = ['健康资讯', '名医开讲'] as const;

/** The shell's information tab: articles and famous-doctor lectures. */
export class InformationPage extends BasePage {
  createState(): InformationPageState {
    return new InformationPageState();
  }
}

/** A horizontal swipe across the body of at least this many pixels switches the tab. */
const SWIPE_MIN = 60;

function SwipeArea({ onSwipe, children }: { onSwipe: (step: 1 | -1) => void; children: ReactNode }): ReactNode {
  // Pointer events, so a mouse drag switches the tab as a finger does.
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  /** A mouse's swipe ends in a click on the row under it, which is no tap. */
  const [clicks] = useState(() => new ClickGuard());
  const begin = (e: PointerEvent) => {
    // Only the primary pointer starts a swipe; a second finger clears the start, so a two-finger
    // gesture switches nothing.
    start.current = e.isPrimary ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
    // A swipe that produced no click would leave the guard armed into the next press, so every
    // press disarms it first.
    clicks.armed = false;
  };
  const end = (e: PointerEvent) => {
    const from = start.current;
    if (!from || from.id !== e.pointerId) return;
    start.current = null;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    // The movement must be long enough and more than twice as wide as it is high, which keeps
    // vertical scrolling from switching tabs. With dx = -80 and dy = 30 the swipe counts; with dy
    // = 40 it does not, as 80 is not more than 2 * 40.
    if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) <= 2 * Math.abs(dy)) return;
    clicks.armed = true;
    // Moving left brings in the next tab, moving right the previous one.
    onSwipe(dx < 0 ? 1 : -1);
  };
  return (
    <div
      className="info-tabs"
      onPointerDown={begin}
      onPointerUp={end}
      onPointerCancel={() => (start.current = null)}
      onClickCapture={clicks.onClickCapture}
    >
      {children}
    </div>
  );
}

export class InformationPageState extends BaseState<InformationPage> {
  tabIndex = 0;
  /**
   * Both list widgets live as long as the page state, so switching tabs or redrawing passes on the
   * same objects.
   */
  private readonly articles = new HealthInformationTableView();
  private readonly lectures = new FamousDoctorTalkTableView();

  override initState(): void {
    super.initState();
    this.initEvent();
  }

  /** Showing the tab again reloads nothing: the lists keep what they loaded. */
  initEvent(): void {
    this.registEvent(ViewWillAppearEvent, () => undefined);
  }

  selectTab(index: number): void {
    // A swipe past either end arrives here as -1 or 2 and is dropped; choosing the active tab
    // again causes no redraw.
    if (index < 0 || index >= INFORMATION_TABS.length || index === this.tabIndex) return;
    Log.d(`information tab ${this.tabIndex} -> ${index}`);
    this.setState(() => (this.tabIndex = index));
  }

  build(): ReactNode {
    return (
      <div className="info-page">
        <InformationAppBar />
        <SwipeArea onSwipe={(step) => this.selectTab(this.tabIndex + step)}>
          <Tabs activeKey={String(this.tabIndex)} onChange={(key) => this.selectTab(Number(key))}>
            <Tabs.Tab title={INFORMATION_TABS[0]} key="0">
              <WidgetView widget={this.articles} />
            </Tabs.Tab>
            <Tabs.Tab title={INFORMATION_TABS[1]} key="1">
              <WidgetView widget={this.lectures} />
            </Tabs.Tab>
          </Tabs>
        </SwipeArea>
      </div>
    );
  }
}
