/*
 * Answers the requests an app makes while starting up: the time, the registration of the
 * installation, the server's addresses, the app's record and its configuration, and whether the
 * user is blocked. The routes and services are registered when the module is loaded. The handlers
 * keep no state of their own: registrations go to `registerClient`, and values a test can change
 * are read from the session's switches on each call, so a changed switch shows in the next reply.
 */
import { randomUUID } from 'node:crypto';
import { callContext, ok, platformOrigin, readBody, registerService, sendJson, type CallContext } from '../rpc.ts';
import { registerRoute } from '../routes.ts';
import { registerClient } from './clients.ts';
import { floatMenuSwitches } from './float_menu.ts';
import { platformSwitches, requireSession } from './session.ts';

/** The organisation the demo app belongs to. */
export const DEMO_ORGAN_ID = '1000123';
/** The demo app record's secret (signs local H5 addresses). */
export const DEMO_APP_SECRET = 'c0rv4le-demo-app-secret';

function serverParams(ctx: CallContext): Record<string, string> {
  const origin = platformOrigin(ctx);
  return {
    fileUploadUrl: `${origin}/platform/upload/`,
    pacsUrl: `${origin}/platform/pacs/`,
    agreementUrl: `${origin}/platform/agreement/`,
    vsUrl: `${origin}/platform/vs/`,
    dorbenWechat: 'gh_6d0a3c1f8e21',
    assessUrl: `${origin}/platform/assess/`,
    fetalHeartReadUrl: `${origin}/platform/fetal/`,
    imgUrl: `${origin}/platform/images/`,
    patientEasemobPrefix: 'patient_',
    dicomUrl: `${origin}/platform/dicom/`,
    fileViewUrl: `${origin}/platform/files/`,
    doctorEasemobPrefix: 'doctor_',
    videoUrl: `${origin}/platform/video/`,
    pcAssessUrl: `${origin}/platform/pc-assess/`,
    recipeCheckUrl: `${origin}/platform/recipe/`,
    urlOfArticle: `${origin}/platform/`,
    teachUrl: `${origin}/platform/teach/`,
    customerTel: '0571-87650000',
  };
}

registerRoute('GET', 'api/timestamp', (_req, res) => {
  sendJson(res, 200, ok(Date.now(), { properties: { uuid: randomUUID() } }));
});

registerRoute('POST', 'logon/client', async (req, res) => {
  let registration: Record<string, unknown> = {};
  try {
    // An empty body counts as "{}", so a registration without details still gets an id.
    const parsed: unknown = JSON.parse((await readBody(req)).toString('utf8') || '{}');
    // Valid JSON that is not an object, such as `[1]` or `null`, is not refused; it leaves the
    // registration empty. Only text that cannot be parsed, or a body that cannot be read, ends in
    // the 400 below.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) registration = parsed as Record<string, unknown>;
  } catch {
    sendJson(res, 400, { code: 400, msg: 'registration is not JSON' });
    return;
  }
  // A missing client id becomes 0 and a malformed one NaN. Neither is a registered id, so
  // `registerClient` falls back to the device token or a new number. A known device token wins
  // over the id sent here.
  sendJson(res, 200, ok(registerClient(registration, Number(callContext(req).clientId))));
});

registerService('vt.unLoginSevice', 'getParams', (_args, ctx) => ok(serverParams(ctx)));

// The secret is filled in only for this one pair of kind and app id; other pairs get null there
// and the same record otherwise. `appKey` is echoed back, and `appointOrderFromHis` follows the
// session's float menu switch.
registerService('vt.unLoginSevice', 'getAppProps', ([kind, appId, appKey], ctx) =>
  ok({
    appkey: typeof appKey === 'string' ? appKey : null,
    appsecret: kind === 'APP_SDK' && appId === 'tamsel-health' ? DEMO_APP_SECRET : null,
    name: '健康Corvale',
    status: '1',
    appProps: {
      orderType: '1',
      manageUnitId: 'hcn.corvale.rmyy',
      homeFile: null,
      liveCourseFixedQrCode: null,
      isShowIDQrCode: '1',
      hlwShowFlag: '1',
      verifiedUsersOfChild: '1',
      type: 'APP',
      verifiedSwitch: '1',
      forbidDeleteDays: '7',
      allow_create_doctor: '0',
      signname: '健康Corvale',
      protocalKey: 'corvale_protocol',
      address: '浙江省Corvale市西湖区文三路 88 号',
      isNeedChooseHospital: '0',
      addressText: 'Corvale市人民医院',
      wxTitle: '健康Corvale',
      prgTypeId: '2',
      organId: DEMO_ORGAN_ID,
      subType: '1',
      residencePermitOfHMT: '1',
      tempId: null,
      appointOrderFromHis: floatMenuSwitches(ctx).appointOrderFromHis,
      customerTel: '0571-87650000',
      customizedRegister: '0',
      openAged: '1',
      openGuidance: '1',
      openHomepage: '1',
      showSearchBox: '1',
    },
  }),
);

registerService('vt.unLoginSevice', 'getAllClientConfigs', (_args, ctx) =>
  ok({
    systemUpdateAndMaintenancePage: platformSwitches(ctx).maintenance,
    appleLoginFlag: true,
    guidanceDeskDoctorId: '580362',
    // How many patients an account may keep, and the health card's name on the personal centre.
    topLimitOfPatient: 4,
    healthcardPlatformName: 'Corvale市电子健康卡',
  }),
);

// The session's own properties are spread last, so a test can override one of the defaults as well
// as add a new key.
registerService('vt.appConfigService', 'queryConfig', (_args, ctx) =>
  ok({
    props: {
      show_system_notification: '1',
      show_authority_alert: '1',
      supportDeleteChatList: '1',
      wexinH5payUrl: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb',
      ...platformSwitches(ctx).configProps,
    },
  }),
);

// The requested `appId` is copied into both items. `total` is written by hand and has to be kept
// equal to the number of items.
registerService('vt.appConfigService', 'queryAppDeatil', ([appId]) =>
  ok({
    total: 2,
    items: [
      { id: 31, appId, appType: 'APP_WEB', propName: 'patientGuideModel', propAlias: '完善资料引导', propValue: '2', status: 1, createDate: '2024-05-10 10:00:00', updateDate: '2025-01-06 09:30:00', imageIcon: null },
      { id: 32, appId, appType: 'APP_WEB', propName: 'new_agreement', propAlias: '协议版本', propValue: '20250106', status: 1, createDate: '2024-05-10 10:00:00', updateDate: '2025-01-06 09:30:00', imageIcon: null },
    ],
  }),
);

registerService('basic.userBlackListService', 'isAllBlackByCurrentUser', (_args, ctx) => {
  // Comes first and its result is not used: it stops a call without a session by throwing, so a
  // visitor never gets an answer about being blocked.
  requireSession(ctx);
  return ok(platformSwitches(ctx).blocked);
});
