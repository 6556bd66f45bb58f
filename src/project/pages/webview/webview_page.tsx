import type { ReactNode } from 'react';
import { withEventMgr } from '../../../base_lib/utils/event_mgr';
import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { GlobalMgr } from '../../../framework/global_mgr';
import { WidgetView } from '../../../platform/state_host';
import { MethodChannelImageCompress, type ImageCompressor } from '../../../plugins/image_compress/image_compress';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { WeChatScene } from '../../../plugins/wechat/wechat_sdk';
import { SdkNotStartedError, WECHAT_NOT_READY, WechatSdkUtil } from '../../../sdk_wrappers/wechat_util';
import { CCImage } from '../../../work_standard/common_views/image';
import { ConfigCenterMgr } from '../../../work_standard/config/config_center_mgr';
import { HomeTabEvent } from '../../../work_standard/event/home_tab_event';
import { LoadUrlEvent } from '../../../work_standard/pages/webview/event/load_url_event';
import { LogoutEvent } from '../../../work_standard/pages/webview/event/logout_event';
import { WebViewPage } from '../../../work_standard/pages/webview/webview_page';
import { WorkStandard } from '../../../work_standard/work_standard';
import { InformationDetailModel } from './model/information_detail_model';
import { requestZixunInfomationDetail } from './webview_page_api';
import './webview_page.css';

type JsonMap = Record<string, unknown>;

/** The share thumbnail's limit (WeChat refuses larger ones). */
export const THUMB_LIMIT = 30 * 1024;
/** The thumbnail keeps at least this width and height. */
const THUMB_MIN_SIDE = 200;
/** Said when an article can be shared nowhere: its detail came without a share address. */
export const NO_SHARE_ADDRESS = '暂时无法分享，请稍后重试';
export const WECHAT_MISSING = '请先安装微信！';

const textOf = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : v == null ? fallback : String(v));

/** A plain GET without the app's headers: status and body. */
export type PlainGet = (url: string) => Promise<{ status: number; bytes: () => Promise<Uint8Array> }>;

const browserGet: PlainGet = async (url) => {
  const res = await fetch(url, { credentials: 'omit', cache: 'no-store' });
  return { status: res.status, bytes: async () => new Uint8Array(await res.arrayBuffer()) };
};

/**
 * The customer's web page: the standard web page with its own app-bar actions. Depending on
 * the module and its parameters it shares a health article to WeChat, offers a home button,
 * the feedback action of a doctor conversation or the notice history.
 */
export class CWebviewPage extends withEventMgr(WebViewPage) {
  /** The picture download; tests give their own. */
  static plainGet: PlainGet = browserGet;
  /** The platform's image compressor; tests give their own. */
  static compressor: ImageCompressor = new MethodChannelImageCompress();

  /** The share data of the article shown. */
  informationDetail: InformationDetailModel | null = null;
  /** The compressed article picture, the share's thumbnail. */
  thumbData: Uint8Array | null = null;

  /** The article whose picture and detail were asked for: once per article, however often the bar is built. */
  private loadedFor: string | null = null;
  /** The detail request on its way, which a share tap waits for. */
  private detailLoad: Promise<void> | null = null;
  /** Why the detail gave no share address; shown when a share cannot go out. */
  private detailError: string | null = null;
  /** A share is under way (until WeChat has answered): another tap on "分享" does nothing. */
  private sharing = false;
  private readonly homeIcon = new CCImage('images/gohome.png', { width: 16, height: 16, fit: BoxFit.contain });

  private get routeModule(): string | null {
    const v = this.params?.['module'];
    return typeof v === 'string' ? v : null;
  }

  private get routeParams(): JsonMap | null {
    const v = this.params?.['params'];
    return isJsonMap(v) ? v : null;
  }

  override getAppBarActions(appBarParams: JsonMap | null): ReactNode[] | null {
    const module = this.routeModule;
    const params = this.routeParams;
    let home: unknown = false;
    let back = false;
    if (params && 'showAPPMainPage' in params) {
      home = params['showAPPMainPage'];
      back = params['backBack'] === true;
    }
    if (module === 'articleDetail') {
      this.loadArticle(textOf(params?.['id']), textOf(params?.['photo']));
      return [this.textButton('share', '分享', () => void this.articleShare())];
    }
    if (module === 'ThirdPartyWeb') return [this.homeButton(back)];
    if (module === 'MyArticleCollection' && appBarParams) {
      const info = isJsonMap(appBarParams['info']) ? appBarParams['info'] : {};
      const webtitle = textOf(appBarParams['webtitle']);
      if (webtitle === '资讯内容') {
        this.loadArticle(textOf(info['id'], 'null'), textOf(info['photo']));
        return [this.textButton('share', '分享', () => void this.collectionShare(info))];
      }
      if (home === true) return [this.homeButton(back)];
      return [<span key="none" hidden />];
    }
    if (params?.['fromChat'] === true) {
      if (appBarParams?.['clearIcon'] === true) return null;
      return [
        <span key="feedback" role="button" tabIndex={0} className="holm-cweb-feedback" onClick={() => this.emit(new LoadUrlEvent())}>
          意见反馈
        </span>,
      ];
    }
    if (params?.['notice'] === true) {
      const id = params['id'];
      return [
        this.textButton('notice', '历史通知', () => {
          GlobalMgr.instance().pop();
          void GlobalMgr.instance().push('route_notice_list', { id });
        }),
      ];
    }
    if (params?.['showAPPMainPage'] === true) return [this.homeButton(params['backBack'] === true)];
    return null;
  }

  private textButton(key: string, text: string, onPress: () => void): ReactNode {
    return (
      <button key={key} type="button" className="holm-cweb-action" onClick={onPress}>
        {text}
      </button>
    );
  }

  private homeButton(back: boolean): ReactNode {
    return (
      <button key="home" type="button" className="holm-cweb-action holm-cweb-home" onClick={() => this.home(back)}>
        <WidgetView widget={this.homeIcon} />
        首页
      </button>
    );
  }

  /**
   * Closes the web page (with `back`, the two pages below it as well) and shows the shell's
   * home tab. The main shell itself is never closed, however shallow the stack.
   */
  home(back: boolean): void {
    const navigator = GlobalMgr.instance().navigator;
    for (let i = 0; i < (back ? 3 : 1); i++) {
      const top = navigator?.top;
      if (!navigator || !top || !navigator.canPop() || top.settings.name === 'route_main') break;
      GlobalMgr.instance().pop();
    }
    this.emit(new HomeTabEvent(0));
  }

  // ---- the article's share data ------------------------------------------------------------

  /** Starts the picture and the detail of an article, once for each article shown. */
  private loadArticle(id: string, photo: string): void {
    const key = JSON.stringify([id, photo]);
    if (this.loadedFor === key) return;
    this.loadedFor = key;
    this.informationDetail = null;
    this.thumbData = null;
    this.detailError = null;
    void this.compressWebImage(photo);
    void this.requestInformationDetail(id);
  }

  /** Loads `informationDetail`; a reply of another status, or one that cannot be read, leaves it as it was. */
  async requestInformationDetail(id: string): Promise<void> {
    const article = this.loadedFor;
    const load = (async () => {
      const reply = await requestZixunInfomationDetail(id);
      if (this.loadedFor !== article) return;
      if (reply.statusCode !== 200) {
        this.detailError = reply.errorMsg ?? NO_SHARE_ADDRESS;
        return;
      }
      try {
        const body: unknown = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
        this.informationDetail = InformationDetailModel.fromJson(body);
        this.detailError = reply.errorMsg ?? NO_SHARE_ADDRESS;
      } catch (e) {
        Log.e('the article detail is unreadable', { error: e instanceof Error ? e.message : String(e) });
        this.detailError = NO_SHARE_ADDRESS;
      }
    })();
    this.detailLoad = load;
    try {
      await load;
    } finally {
      if (this.detailLoad === load) this.detailLoad = null;
    }
  }

  /**
   * Loads the picture with a plain request (no app headers) and compresses it into
   * `thumbData`. Any failure leaves `thumbData` as it was; it is only logged. A picture on
   * another origin that sends no CORS header cannot be read by a browser page.
   */
  async compressWebImage(photo: string): Promise<Uint8Array | null> {
    const article = this.loadedFor;
    try {
      const protocol = new URL(photo).protocol;
      if (protocol !== 'http:' && protocol !== 'https:') throw new TypeError(`not a web address: ${protocol}`);
      const res = await CWebviewPage.plainGet(photo);
      if (res.status !== 200) return null;
      const thumb = await this.compressImgWithInt(THUMB_LIMIT, await res.bytes());
      if (this.loadedFor === article) this.thumbData = thumb;
      return thumb;
    } catch (e) {
      Log.d(`the share picture could not be made: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** The picture at quality 40, or at 20 when that is over `limit` bytes (then whatever its size). */
  async compressImgWithInt(limit: number, bytes: Uint8Array): Promise<Uint8Array> {
    const options = { minWidth: THUMB_MIN_SIDE, minHeight: THUMB_MIN_SIDE };
    const first = await CWebviewPage.compressor.compressWithList(bytes, { ...options, quality: 40 });
    if (first.length > limit) return CWebviewPage.compressor.compressWithList(bytes, { ...options, quality: 20 });
    return first;
  }

  // ---- sharing ----------------------------------------------------------------------------

  /** A visitor signs in first (every web page state opens the sign-in page on `LogoutEvent`). */
  async articleShare(): Promise<void> {
    if (ConfigCenterMgr.instance().tourist) {
      this.emit(new LogoutEvent());
      return;
    }
    const params = this.routeParams ?? {};
    await this.share(textOf(params['title'], '') || null, textOf(params['detail'], '') || null);
  }

  async collectionShare(info: JsonMap): Promise<void> {
    await this.share(typeof info['title'] === 'string' ? info['title'] : null, typeof info['detail'] === 'string' ? info['detail'] : null);
  }

  /**
   * Shares the article to a WeChat chat once WeChat is there. A detail still on its way is
   * waited for; without a share address nothing goes out and the reason shows.
   */
  private async share(title: string | null, description: string | null): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      await this.shareNow(title, description);
    } finally {
      this.sharing = false;
    }
  }

  private async shareNow(title: string | null, description: string | null): Promise<void> {
    const wechat = WechatSdkUtil.instance();
    let installed: boolean | 'not started' = false;
    try {
      // A tap while the SDKs are starting waits for them.
      await WorkStandard.sdksStarted();
      installed = await wechat.isInstalled();
    } catch (e) {
      Log.e('could not ask whether WeChat is installed', { error: e instanceof Error ? e.message : String(e) });
      // Not started yet is not "not installed": a moment later it may answer.
      if (e instanceof SdkNotStartedError) installed = 'not started';
    }
    if (installed === 'not started') {
      void Toast.show(WECHAT_NOT_READY);
      return;
    }
    if (!installed || !wechat.client) {
      void Toast.show(WECHAT_MISSING);
      return;
    }
    if (this.detailLoad) await this.detailLoad;
    const webPage = this.informationDetail?.shareurl?.shareWeixin ?? '';
    if (webPage === '') {
      void Toast.show(this.detailError ?? NO_SHARE_ADDRESS);
      return;
    }
    try {
      const taken = await wechat.client.shareWebPage({ webPage, title, description, thumbnail: this.thumbData, scene: WeChatScene.SESSION });
      if (!taken) Log.e('WeChat did not take the share');
    } catch (e) {
      Log.e('the WeChat share failed', { error: e instanceof Error ? e.message : String(e) });
    }
  }
}
