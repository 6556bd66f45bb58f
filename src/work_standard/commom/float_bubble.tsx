import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { isJsonMap } from '../../base_lib/utils/json_record';
import { Log } from '../../base_lib/utils/logger_util';
import { BasePage } from '../../framework/base_page';
import { BaseState } from '../../framework/base_state';
import { ClickGuard } from '../../platform/click_guard';
import { WidgetView } from '../../platform/state_host';
import { screenSize, type ScreenSize } from '../../platform/screen_size';
import { BubbleArrowPosition } from '../../plugins/holm_bubble_widget/bubble_arrow_position';
import { BubbleWidget } from '../../plugins/holm_bubble_widget/bubble_widget';
import { BoxFit } from '../../plugins/orv_holm_widget/image';
import { CCImage } from '../common_views/image';
import { requestAppProps } from '../config/config_api';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { EventLogin } from '../event/event_login';
import { EventLogout } from '../event/event_logout';
import { FreshPageEvent } from '../event/fresh_page_event';
import { HomeTabEvent } from '../event/home_tab_event';
import { UserDataMgr } from '../mgr/user_data_mgr';
import { BOX_LINK_MARKER, CenterFuncType, PersonCenterMenuList, type PersonCenterListModel } from '../models/person_center_menu_model';
import { getSuspensionMenu } from '../pages/home/home_api';
import { VISITOR_SIGN_IN_ARGS } from '../pages/login/login_module';
import { applyAppointRule } from '../pages/person_center/person_center_menu';
import { H5WorkUtil } from '../pages/webview/h5_work_mgr';
import { thirdPartyWebUri, WebParam } from '../pages/webview/webview_module';
import { EventUtils } from './event_utils';
import { FloatBubbleMgr, type Offset } from './float_bubble_mgr';
import { PopupWindowWidget } from './pop_window_widget';
import './float_bubble.css';

/** Width and height of the bubble. */
export const BUBBLE_SIZE = 72;
/** The most entries the bubble offers. */
export const MAX_ENTRIES = 5;
/** Space kept at the left and right edges of the screen. */
const EDGE = 10;
/** The bubble's lowest top: this much above the bottom of the screen. */
const BOTTOM_GAP = 172;
/** Dragged up to `TOP_LIMIT` or beyond, the bubble goes to `TOP`. */
const TOP_LIMIT = 128;
const TOP = 106;
const ROW_HEIGHT = 50;
const WINDOW_WIDTH = 165;
/** The popup's barrier: alpha 25, grey 34. */
const BARRIER_COLOR = 0x19222222;
const PACKAGED_ANCHOR = 'images/appointNumber.png';
/** A move shorter than this is still a tap (touch, pen; a mouse needs less). */
const TOUCH_SLOP = 8;
const MOUSE_SLOP = 2;

export type { ScreenSize };

/** The bubble's position after a drag by `delta`: kept 10 from the sides, above the bottom band, and at 106 once at or above 128. */
export function calOffset(screen: ScreenSize, offset: Offset, delta: Offset): Offset {
  let x = offset.x + delta.x;
  if (x <= EDGE) x = EDGE;
  else if (x >= screen.width - BUBBLE_SIZE - EDGE) x = screen.width - BUBBLE_SIZE - EDGE;
  let y = offset.y + delta.y;
  if (y >= screen.height - BOTTOM_GAP) y = screen.height - BOTTOM_GAP;
  else if (y <= TOP_LIMIT) y = TOP;
  return { x, y };
}

/** The side the bubble snaps to: the right one from the middle on. */
export function snapX(screen: ScreenSize, x: number): number {
  return x >= (screen.width - BUBBLE_SIZE) / 2 ? screen.width - BUBBLE_SIZE - EDGE : EDGE;
}

/**
 * A position a web page stored, as the bubble takes it: snapped to a side, and with a y
 * outside the band a drag can reach brought into it, so the bubble stays reachable.
 */
export function freshOffset(screen: ScreenSize, saved: Offset): Offset {
  return { x: snapX(screen, saved.x), y: Math.min(Math.max(saved.y, TOP), screen.height - BOTTOM_GAP) };
}

/** Where the bubble starts: at the bottom right. */
export function startOffset(screen: ScreenSize): Offset {
  return { x: screen.width - BUBBLE_SIZE - EDGE, y: screen.height - BOTTOM_GAP };
}

const middle = (screen: ScreenSize) => ({ x: (screen.width - BUBBLE_SIZE) / 2, y: (screen.height - BOTTOM_GAP) / 2 });

/** The popup's top-left corner for `n` entries: beside the bubble's side, ending 5 above it or starting 5 below it. */
export function popupWindowOffset(screen: ScreenSize, offset: Offset, n: number): Offset {
  const mid = middle(screen);
  const x = offset.x < mid.x ? 31 : offset.x - 112;
  const y = offset.y >= mid.y ? offset.y - 135 - (n - 2) * ROW_HEIGHT : offset.y + 77;
  return { x, y };
}

/** The speech bubble's arrow, towards the bubble. */
export function popupArrow(screen: ScreenSize, offset: Offset): BubbleArrowPosition {
  const mid = middle(screen);
  if (offset.x < mid.x && offset.y > mid.y) return BubbleArrowPosition.bottomLeft;
  if (offset.x < mid.x && offset.y < mid.y) return BubbleArrowPosition.topLeft;
  if (offset.x > mid.x && offset.y > mid.y) return BubbleArrowPosition.bottomRight;
  return BubbleArrowPosition.topRight;
}

export function popupWindowHeight(n: number): number {
  return ROW_HEIGHT * n + 30;
}

/** The bubble's flags from the web token configuration. */
export interface FloatMenuFlags {
  homeIconFlag: string | null;
  displayPositionOfFloatingMenu: string | null;
}

const optionalText = (v: unknown): string | null => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError('not a text');
  return v;
};

/**
 * The flags of a web token configuration text ("name = "JSON text";…"): its first statement's
 * value, split off at the first "=" only (an "=" inside the value belongs to it), is a JSON
 * string whose content is the JSON object. Null for a text with no value at all (nothing
 * changes); 'error' for a value that cannot be read.
 */
export function parseFloatMenuConfig(text: string): FloatMenuFlags | null | 'error' {
  const semicolon = text.indexOf(';');
  const statement = semicolon < 0 ? text : text.substring(0, semicolon);
  const eq = statement.indexOf('=');
  if (eq < 0) return null;
  try {
    const inner: unknown = JSON.parse(statement.substring(eq + 1));
    if (typeof inner !== 'string') throw new TypeError('the value is no JSON text');
    const config: unknown = JSON.parse(inner);
    if (!isJsonMap(config)) throw new TypeError('the value holds no object');
    return { homeIconFlag: optionalText(config['homeIconFlag']), displayPositionOfFloatingMenu: optionalText(config['displayPositionOfFloatingMenu']) };
  } catch {
    return 'error';
  }
}

/** The floating menu bubble over the main shell's tabs; `isHomeTab` while the shell shows its first tab. */
export class AppFloatBox extends BasePage {
  constructor(readonly isHomeTab: boolean) {
    super();
  }

  createState(): _AppFloatBoxState {
    return new _AppFloatBoxState();
  }
}

interface Press {
  pointerId: number;
  start: Offset;
  last: Offset;
  slop: number;
  dragging: boolean;
}

export class _AppFloatBoxState extends BaseState<AppFloatBox> {
  /** The screen as the browser reports it; tests give their own. */
  static screen: () => ScreenSize = screenSize;

  offset: Offset | null = null;
  placed = false;
  appointOrderFromHis: string | null = null;
  menuList: PersonCenterListModel[] | null = null;
  homeIconFlag: string | null = null;
  displayPositionOfFloatingMenu: string | null = null;

  /** Rounds of the three loads so far. */
  private loads = 0;
  private readonly images = new Map<string, CCImage>();
  private press: Press | null = null;
  /** The click that ends a drag is no tap. */
  private readonly clicks = new ClickGuard();
  private readonly onResize = () => this.setState();
  private readonly onWindowMove = (e: PointerEvent) => this.pointerMove(e);
  private readonly onWindowUp = (e: PointerEvent) => this.pointerUp(e);

  get screen(): ScreenSize {
    return _AppFloatBoxState.screen();
  }

  override initState(): void {
    super.initState();
    this.registEvent(FreshPageEvent, () => this.freshPageCallback());
    // The entries, the appointment property and the visitor's or the account's icon and tabs.
    this.registEvent(EventLogin, () => this.load());
    this.registEvent(EventLogout, () => this.load());
    if (typeof window !== 'undefined') window.addEventListener('resize', this.onResize);
    this.load();
  }

  /** The three loads, side by side; a reply of an earlier round is dropped. */
  private load(): void {
    this.loads++;
    void this.requestSubpensionListData();
    void this.getAppConfigParams();
    void this.requestCfgData();
  }

  /** Whether a reply of the load round `round` still counts: the bubble is there and no newer round began. */
  private current(round: number): boolean {
    return this.mounted && round === this.loads;
  }

  override dispose(): void {
    super.dispose();
    this.endPress();
    if (typeof window !== 'undefined') window.removeEventListener('resize', this.onResize);
  }

  // ---- loads ------------------------------------------------------------------------------

  async requestSubpensionListData(): Promise<void> {
    const round = this.loads;
    const reply = await getSuspensionMenu();
    if (!this.current(round) || !reply.checkResult(false) || reply.getData() == null) return;
    let list: PersonCenterMenuList;
    try {
      list = PersonCenterMenuList.fromJson(reply.data);
    } catch (e) {
      Log.e('the floating menu is unreadable; the bubble stays hidden', { error: e instanceof Error ? e.message : String(e) });
      return;
    }
    this.setState(() => (this.menuList = (list.body ?? []).slice(0, MAX_ENTRIES)));
  }

  async getAppConfigParams(): Promise<void> {
    const round = this.loads;
    const props = await requestAppProps(ConfigCenterMgr.instance().appKey);
    if (props && this.current(round)) this.setState(() => (this.appointOrderFromHis = props.appointOrderFromHis));
  }

  /**
   * The icon and the tabs the bubble shows on, from the web token configuration. That is a
   * signed-in user's: a visitor's request would be refused and end in the sign-out, so a
   * visitor's bubble shows the defaults (also after the account it showed signed out).
   */
  async requestCfgData(): Promise<void> {
    const round = this.loads;
    if (ConfigCenterMgr.instance().tourist) {
      if (this.homeIconFlag !== null || this.displayPositionOfFloatingMenu !== null) {
        this.setState(() => {
          this.homeIconFlag = null;
          this.displayPositionOfFloatingMenu = null;
        });
      }
      return;
    }
    const text = await H5WorkUtil.instance().getTokenCfg();
    if (!this.current(round)) return;
    const flags = parseFloatMenuConfig(text);
    if (flags === 'error') {
      Log.e('数据错误');
      return;
    }
    if (flags === null) return;
    this.setState(() => {
      this.homeIconFlag = flags.homeIconFlag;
      this.displayPositionOfFloatingMenu = flags.displayPositionOfFloatingMenu;
    });
  }

  // ---- position ---------------------------------------------------------------------------

  _calOffset(screenSize: ScreenSize, offset: Offset, delta: Offset): void {
    this.setState(() => {
      this.offset = calOffset(screenSize, offset, delta);
      this.placed = true;
    });
  }

  onDragEnd(): void {
    if (!this.offset) return;
    const offset = { x: snapX(this.screen, this.offset.x), y: this.offset.y };
    this.setState(() => (this.offset = offset));
    this.saveOffset(offset);
  }

  /** A web page closed or moved the bubble: the saved position, on the nearer side. */
  freshPageCallback(): void {
    const saved = FloatBubbleMgr.instance().offset;
    if (!saved) return;
    this.setState(() => {
      this.offset = freshOffset(this.screen, saved);
      this.placed = true;
    });
  }

  /** Stores the position, only when it differs from the stored one. */
  private saveOffset(offset: Offset): void {
    const mgr = FloatBubbleMgr.instance();
    const stored = mgr.offset;
    if (stored && stored.x === offset.x && stored.y === offset.y) return;
    mgr.offset = offset;
  }

  // ---- entries ----------------------------------------------------------------------------

  /** A visitor signs in first; true once the sign-in page came back with {"nav": true}. */
  private async signedInFirst(): Promise<boolean> {
    const result = await this.push<unknown>('route_login', { ...VISITOR_SIGN_IN_ARGS });
    return this.mounted && isJsonMap(result) && result['nav'] === true;
  }

  private openWeb(uri: string, params?: Record<string, unknown>): Promise<unknown> {
    return this.push('route_web', new WebParam(uri, null, params).toMap());
  }

  /** Opens an entry as its kind says; a visitor signs in first where the entry needs a user. */
  async onClickItem(entry: PersonCenterListModel): Promise<void> {
    EventUtils.instance().addOtherEventName('首页', 'app_health_bubble_menu_ck', entry.latexId ?? '', entry.boxTxt ?? '');
    const visitor = ConfigCenterMgr.instance().tourist;
    const withShellHome = () => ({ ...entry.moduleParams, showAPPMainPage: true });
    switch (entry.funcType) {
      case CenterFuncType.Web: {
        if (entry.boxLink === 'appointHomePage' && visitor) {
          await this.openWeb(entry.module, withShellHome());
          return;
        }
        if (visitor && !(await this.signedInFirst())) return;
        applyAppointRule(entry, this.appointOrderFromHis);
        await this.openWeb(entry.module, withShellHome());
        return;
      }
      case CenterFuncType.HolmRoute: {
        if (entry.boxTxt === '首页') {
          this.emit(new HomeTabEvent(0));
          return;
        }
        const asMessagePage = { params: { hiddenBackButton: true, showAPPMainPage: true } };
        if (entry.boxTxt === '我的消息') {
          if (visitor && !(await this.signedInFirst())) return;
          await this.push('route_message', asMessagePage);
          return;
        }
        if (visitor) {
          if (!(await this.signedInFirst())) return;
          await this.push(entry.module, asMessagePage);
          return;
        }
        await this.push(entry.module, entry.moduleParams);
        return;
      }
      case CenterFuncType.HttpLink: {
        if (visitor && !(await this.signedInFirst())) return;
        if (entry.linkType === '5') {
          await this.openWeb(thirdPartyWebUri(entry.boxLink, UserDataMgr.instance().mpiId));
          return;
        }
        await this.openWeb(entry.module === BOX_LINK_MARKER ? (entry.boxLink ?? '') : entry.module);
        return;
      }
    }
  }

  // ---- drag -------------------------------------------------------------------------------

  private pointerDown(e: ReactPointerEvent): void {
    if (e.button !== 0 || this.press) return;
    this.clicks.armed = false;
    const at = { x: e.clientX, y: e.clientY };
    this.press = { pointerId: e.pointerId, start: at, last: at, slop: e.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP, dragging: false };
    window.addEventListener('pointermove', this.onWindowMove);
    window.addEventListener('pointerup', this.onWindowUp);
    window.addEventListener('pointercancel', this.onWindowUp);
  }

  private pointerMove(e: PointerEvent): void {
    const press = this.press;
    if (!press || e.pointerId !== press.pointerId || !this.offset) return;
    const at = { x: e.clientX, y: e.clientY };
    if (!press.dragging) {
      if (Math.hypot(at.x - press.start.x, at.y - press.start.y) < press.slop) return;
      press.dragging = true;
    }
    const delta = { x: at.x - press.last.x, y: at.y - press.last.y };
    press.last = at;
    this._calOffset(this.screen, this.offset, delta);
  }

  private pointerUp(e: PointerEvent): void {
    const press = this.press;
    if (!press || e.pointerId !== press.pointerId) return;
    this.endPress();
    if (!press.dragging) return;
    this.clicks.armed = true;
    this.onDragEnd();
  }

  private endPress(): void {
    this.press = null;
    if (typeof window === 'undefined') return;
    window.removeEventListener('pointermove', this.onWindowMove);
    window.removeEventListener('pointerup', this.onWindowUp);
    window.removeEventListener('pointercancel', this.onWindowUp);
  }

  // ---- view -------------------------------------------------------------------------------

  private image(path: string, size: number, fit: BoxFit = BoxFit.contain): ReactNode {
    const key = `${path}@${size}`;
    let image = this.images.get(key);
    if (!image) {
      image = new CCImage(path, { width: size, height: size, fit, key });
      this.images.set(key, image);
    }
    return <WidgetView widget={image} />;
  }

  /** The popup case: the list in a speech bubble beside the bubble, the anchor opening it. */
  showGlobalPopWindow(): ReactNode {
    const entries = this.menuList ?? [];
    const offset = this.offset ?? startOffset(this.screen);
    const n = entries.length;
    const list = (
      <div className="holm-float-menu" style={{ padding: 5 }}>
        {entries.map((entry, i) => (
          <button key={`${entry.latexId ?? ''}-${i}`} type="button" className="holm-float-menu-row" onClick={() => void this.onClickItem(entry)}>
            {/* A 50 × 50 picture in a 50-high row with 5 above and below shows 40 high. */}
            <span className="holm-float-menu-icon">{this.image(entry.boxIcon ?? '', ROW_HEIGHT - 10)}</span>
            <span className="holm-float-menu-text">{entry.boxTxt}</span>
          </button>
        ))}
      </div>
    );
    const popupWindow = (
      <BubbleWidget
        width={WINDOW_WIDTH}
        height={popupWindowHeight(n)}
        color={0x99000000}
        position={popupArrow(this.screen, offset)}
        arrowWidth={15}
        arrowHeight={15}
        padding={1}
        child={list}
      />
    );
    const anchor = this.image(this.homeIconFlag ?? PACKAGED_ANCHOR, BUBBLE_SIZE, BoxFit.fill);
    const popup = new PopupWindowWidget({
      child: anchor,
      window: popupWindow,
      globalOffset: popupWindowOffset(this.screen, offset, n),
      barrierColor: BARRIER_COLOR,
      pressCallBack: () => undefined,
      windowDismiss: () => undefined,
      label: '悬浮菜单',
    });
    return <WidgetView widget={popup} />;
  }

  build(): ReactNode {
    if (!this.placed) {
      this.offset = startOffset(this.screen);
      this.saveOffset(this.offset);
    }
    const entries = this.menuList;
    if (!entries || entries.length === 0) return null;
    const display = this.displayPositionOfFloatingMenu;
    if ((display === null || display === '0') && !this.widget.isHomeTab) return null;
    const offset = this.offset!;
    const content =
      entries.length === 1 ? (
        <button type="button" className="holm-float-single" aria-label={entries[0].boxTxt ?? undefined} onClick={() => void this.onClickItem(entries[0])}>
          {this.image(entries[0].boxIcon ?? '', BUBBLE_SIZE, BoxFit.fill)}
        </button>
      ) : (
        this.showGlobalPopWindow()
      );
    return (
      <div
        className="holm-float-bubble"
        style={{ left: offset.x, top: offset.y, width: BUBBLE_SIZE, height: BUBBLE_SIZE }}
        onPointerDown={(e) => this.pointerDown(e)}
        onClickCapture={this.clicks.onClickCapture}
      >
        {content}
      </div>
    );
  }
}
