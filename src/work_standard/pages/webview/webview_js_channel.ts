/*
 * Assembles the script bridge between a web page and the app: a list of handler objects, all tied
 * to one bridge. The web page's getChannel makes a new JSChannel and calls initJSChannel on it
 * straight away, so each bridge gets its own set of handlers and shares none with another page.
 * The reference runs both ways: the bridge registers the handler, and the handler keeps the bridge
 * in its channel field. Offering another channel to pages takes a new row in the list; the loop
 * needs no change.
 */
import { BaseJSChannel } from './base/base_jschannel';
import type { JSInterface } from './base/channel_interface';
import { ApiFaceVerifyJsInterface } from './jschannel/api_face_verify_js_interface';
import { ApiFloatBubble } from './jschannel/api_float_bubble';
import { ApiLumoPayJsInterface } from './jschannel/api_lumo_pay';
import { ApiRequireJsInterface } from './jschannel/api_require_js_interface';
import { ApiShowGoHomeBtn } from './jschannel/api_show_go_home_btn';
import { AppLumoOrderPayJsInterface } from './jschannel/app_lumo_order_pay';
import { AppOrderPayJsInterface } from './jschannel/app_order_pay';
import { ChooseImagesJsInterface } from './jschannel/choose_images_js_interface';
import { CloseWindowJsInterface } from './jschannel/close_window_js_interface';
import { DefaultPatientUpdateJsInterface } from './jschannel/default_patient_update_js_interface';
import { GetLocationJsInterface } from './jschannel/get_location_js_interface';
import { GetScanInfoJsInterface } from './jschannel/get_scan_info_js_interface';
import { GetTokenJsInterface } from './jschannel/get_token_js_interface';
import { GoAPPHomePageJsInterface } from './jschannel/go_app_home_page_js_interface';
import { GoIndexJsInterface } from './jschannel/go_index_js_interface';
import { GoMapInterface } from './jschannel/go_map_interface';
import { LogoutJsInterface } from './jschannel/logout_js_interface';
import { ModifyUserPhotoJsInterface } from './jschannel/modify_user_photo_js_interface';
import { OpenLocalFileJsInterface } from './jschannel/open_local_file_js_interface';
import { ShareInformationJsInterface } from './jschannel/share_information_js_interface';
import { StartVideoJsInterface } from './jschannel/start_video_js_interface';
import { UpdateMemberListJsInterface } from './jschannel/update_member_list_js_interface';

/** The script bridge of a web page with every channel the app offers its pages. */
export class JSChannel extends BaseJSChannel {
  /**
   * The handlers in their fixed order (pages and the web view see the channels in it); each
   * row carries its place in the bridge's channel list.
   */
  initJSChannel(): void {
    // The numbers and names beside the rows are plain comments that no code reads, so a row
    // inserted in the middle means renumbering those after it by hand. Appending at the end leaves
    // the earlier places as they are.
    const handlers: JSInterface[] = [
      new ApiRequireJsInterface(), // 1 "api_require"
      new AppOrderPayJsInterface(), // 2 "appOrderPay"
      new CloseWindowJsInterface(), // 3 "api_closeWindow"
      new GetTokenJsInterface(), // 4 "api_token"
      new GetLocationJsInterface(), // 5 "api_getLocation"
      new ChooseImagesJsInterface(), // 6 "chooseAppLocalImages"
      new StartVideoJsInterface(), // 7 "api_startVideo"
      new ModifyUserPhotoJsInterface(), // 8 "modifyUserPhoto"
      new GetScanInfoJsInterface(), // 9 "api_getScanInfo"
      new GoIndexJsInterface(), // 10 "api_indexGoIndex"
      new OpenLocalFileJsInterface(), // 11 "api_openLocalFile"
      new AppLumoOrderPayJsInterface(), // 12 "appLumoOrderPay"
      new DefaultPatientUpdateJsInterface(), // 13 "defaultPatientUpdated"
      new UpdateMemberListJsInterface(), // 14 "updateMemberList"
      new ApiLumoPayJsInterface(), // 15 "api_lumoPay"
      new ShareInformationJsInterface(), // 16 "api_setCorvaleShareInfo"
      new LogoutJsInterface(), // 17 "api_logout"
      new GoMapInterface(), // 18 "api_goMap"
      new ApiFloatBubble(), // 19 "api_bubble_location"
      new ApiShowGoHomeBtn(), // 20 "api_showGoHomeBtn"
      new GoAPPHomePageJsInterface(), // 21 "api_go_app_homepage"
      new ApiFaceVerifyJsInterface(), // 22 "api_wxFaceRecognition"
    ];
    // Registration follows the array from first to last, so handler 1 is registered before handler
    // 2, and so on up to 22.
    for (const handler of handlers) {
      // Set before registration, so a handler already knows its bridge when the bridge receives
      // it. A handler has room for one channel only: an instance shared by two bridges would point
      // to whichever set it last.
      handler.channel = this;
      this.registJsChannel(handler);
    }
  }
}
