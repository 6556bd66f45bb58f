// The H5 package's modules: each one is the index page with "module" in its query. They reach
// the app through its script channels (window[name].postMessage(text)) and get answers as calls
// of their page functions.
(function () {
  var query = new URLSearchParams(location.search);
  var module = query.get('module') || '';
  var app = document.getElementById('app');

  // The page's own facts (its module, the package's content version, the parameters it was
  // opened with) sit in a small fold at its end.
  document.getElementById('module').textContent = module ? '模块：' + module : '首页';
  document.getElementById('release').textContent = '内容版本：初版';
  var heading = document.querySelector('h1');

  function line(id, text) {
    var p = document.createElement('p');
    p.id = id;
    p.textContent = text;
    app.appendChild(p);
    return p;
  }

  function button(text, onClick) {
    var b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.onclick = onClick;
    app.appendChild(b);
    return b;
  }

  function link(text, href) {
    var a = document.createElement('a');
    a.href = href;
    a.textContent = text;
    app.appendChild(a);
    return a;
  }

  /** Posts on a channel of the app; says so when the app offers none of that name. */
  function post(channel, message) {
    if (window[channel] && typeof window[channel].postMessage === 'function') window[channel].postMessage(message);
    else line('missing-' + channel, '应用未提供 ' + channel);
  }

  /** Only the last four characters of a token are ever shown. */
  function masked(token) {
    return token ? '****' + token.slice(-4) : '无';
  }

  /** A token the app put into the page as it reads there: "null" for a signed-out session. */
  function given(token) {
    return token === 'null' ? 'null' : masked(token);
  }

  function cookieToken() {
    var m = document.cookie.match(/(?:^|;\s*)token=([^;]*)/);
    return m ? m[1] : '';
  }

  var modules = {
    token: function () {
      document.title = '登录凭证';
      var fromCookie = cookieToken();
      var fromStorage = window.localStorage.getItem('token') || '';
      line('cookie-token', 'Cookie凭证：' + masked(fromCookie));
      line('storage-token', '本地凭证：' + masked(fromStorage));
      line('token-same', fromCookie && fromCookie === fromStorage ? '两处凭证一致' : '两处凭证不一致');
      line('patient', '就诊人：' + (query.get('patientName') || '无'));
      var reply = line('token-reply', '');
      window.RequireToken = function (data) {
        reply.textContent = '应用已回复凭证';
        line('token-api', '接口：' + data.api + ' 版本：' + data.release);
        line('token-client', '设备：' + data.clientId);
        line('token-value', '凭证：' + masked(data.token));
        line('token-server', '服务地址：' + data.serverUrl);
        line('token-accrule', '账户规则：' + data.accrule);
        line('token-cfg', '网页配置：' + (typeof data.cfg === 'string' && data.cfg.indexOf('corvaleConfig') >= 0 ? '已带上' : '没有'));
        line('token-keys', '字段：' + Object.keys(data).join(','));
      };
      button('向应用要凭证', function () {
        post('api_token', '{}');
      });
    },
    // Files of the package and the PDF page.
    files: function () {
      document.title = '文件';
      // What data/tricky.txt holds, character for character.
      var tricky = '他说："请带上\\就诊卡\\"\n第二行\r\n分隔\u2028段落\u2029结束 \'单引号\' </script> \\u0041';
      window.RequireResourceLoaded = function (data) {
        if (data.cls === 'data/tricky.txt') line('require-tricky', data.content === tricky ? '特殊字符原样送达' : '特殊字符被改动');
        else line('require-' + data.cls, '文件 ' + data.cls + '：' + (data.content || '（空）'));
      };
      button('读取通知', function () {
        post('api_require', 'data/notice.txt');
      });
      button('读取特殊字符', function () {
        post('api_require', 'data/tricky.txt');
      });
      button('读取不存在的文件', function () {
        post('api_require', 'data/none.txt');
      });
      button('读取包外文件', function () {
        post('api_require', '../../documents/secret.txt');
      });
      button('打开报告', function () {
        post('api_openLocalFile', JSON.stringify({ id: 'demo-report.pdf' }));
      });
      button('打开外部报告', function () {
        post('api_openLocalFile', JSON.stringify({ id: 'https://files.outside.example/reports/report.pdf' }));
      });
    },
    // The resident's account: patients and signing out.
    account: function () {
      document.title = '我的账户';
      button('设为默认就诊人', function () {
        post('updateMemberList', JSON.stringify({ patient: { mpiId: 'MPI5d0e7a3c1b62', patientName: '陈小雨' } }));
      });
      button('设置不存在的就诊人', function () {
        post('updateMemberList', JSON.stringify({ patient: { mpiId: 'MPI-none', patientName: '无此人' } }));
      });
      button('就诊人已更新', function () {
        post('defaultPatientUpdated', '{}');
      });
      button('退出登录', function () {
        post('api_logout', '{}');
      });
    },
    // Leaving the page, the app bar, the map and the floating bubble.
    navigate: function () {
      document.title = '导航';
      window.bubbleLocationCallback = function (p) {
        line('bubble', '悬浮球位置：' + p.x + ',' + p.y);
      };
      button('回到上一页', function () {
        post('api_indexGoIndex', '{}');
      });
      button('回应用首页', function () {
        post('api_go_app_homepage', '{}');
      });
      button('关闭窗口', function () {
        post('api_closeWindow', '{}');
      });
      button('显示首页按钮', function () {
        post('api_showGoHomeBtn', '{}');
      });
      button('设置分享', function () {
        post('api_setCorvaleShareInfo', JSON.stringify({ webtitle: '健康讲座', info: { id: 7, title: '健康讲座', detail: '春季养生' } }));
      });
      button('到医院去', function () {
        post('api_goMap', JSON.stringify({ name: 'Corvale市人民医院', longitude: 120.1551, latitude: '30.2741', url: location.origin + '/platform/webview-fixture/next.html' }));
      });
      button('移动悬浮球', function () {
        post('api_bubble_location', JSON.stringify({ action: 1, x: '12', y: 30.5 }));
      });
      button('悬浮球在哪', function () {
        post('api_bubble_location', JSON.stringify({ action: 0 }));
      });
      button('人脸识别', function () {
        post('api_wxFaceRecognition', JSON.stringify({ miniAppId: 'gh_corvale_face', miniPath: 'pages/verify/index?from=app' }));
      });
    },
    close: function () {
      document.title = '关闭页面';
      button('关闭本页', function () {
        post('api_closeWindow', '{}');
      });
    },
    // Paying an order through each payment channel; every callback the app makes is listed.
    pay: function () {
      document.title = '订单支付';
      // A note with quotes, a closing script tag and U+2028: it must come back as it was sent.
      var note = '他说"好"</script>\u2028完';
      var wechatOrder = { appid: 'wx81b0c94e2fa7d615', partnerid: '1900000109', prepayid: 'wx20250302164011a1', package: 'Sign=WXPay', noncestr: 'n0nce41', timestamp: '1740904811', sign: 'C380BEC2BFD727A4B6845133519F3AD6' };
      var lumoWechat = { appId: 'wx81b0c94e2fa7d615', partnerId: '1900000109', prepayId: 'wx20250302164011b6', packageValue: 'Sign=WXPay', nonceStr: 'n0nce6', timeStamp: '1740904812', sign: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS', extData: JSON.stringify({ orderId: 'LUMO-6' }) };
      var alipayOrder = 'app_id=2021000117600000&biz_content=%7B%22out_trade_no%22%3A%22880301%22%7D&sign=c2lnbg%3D%3D';
      var cashier = 'https://cashier.lumo.example/pay?order=LUMO-1&from=app';
      var list = document.createElement('ol');
      list.setAttribute('aria-label', '支付回调');
      app.appendChild(list);
      var none = line('pay-none', '尚未收到回调');

      function received(text) {
        none.textContent = '已收到回调';
        var item = document.createElement('li');
        item.textContent = text;
        list.appendChild(item);
      }

      window.onAppOrderPayCallBack = function () {
        received('onAppOrderPayCallBack' + (arguments.length ? '（带参数）' : '（无参数）'));
      };
      window.onLumoAppOrderPayCallBack = function (data) {
        var ext = data && data.extData;
        var text = 'onLumoAppOrderPayCallBack 字段：' + Object.keys(data).join(',') + ' success：' + data.success + ' resultStatus：' + data.resultStatus + ' extData：' + Object.keys(ext).join(',');
        if (ext.orderId) text += ' 订单：' + ext.orderId;
        if ('payLumo' in ext) text += ' payLumo：' + ext.payLumo;
        if ('note' in ext) text += ext.note === note ? ' 备注原样送达' : ' 备注被改动';
        received(text);
      };
      window.api_lumoPayCallBack = function () {
        received('api_lumoPayCallBack' + (arguments.length ? '（带参数）' : '（无参数）'));
      };

      button('微信支付', function () {
        post('appOrderPay', JSON.stringify({ payType: '41', response: wechatOrder }));
      });
      button('支付宝支付', function () {
        post('appOrderPay', JSON.stringify({ payType: '34', response: { result: { order_info: alipayOrder } } }));
      });
      button('支付宝网页支付', function () {
        post('appOrderPay', JSON.stringify({ payType: '111', order_info: { url: cashier } }));
      });
      button('Lumo微信支付', function () {
        post('appLumoOrderPay', JSON.stringify({ payType: 6, payInfo: lumoWechat }));
      });
      button('Lumo支付宝支付', function () {
        post('appLumoOrderPay', JSON.stringify({ payType: 116, response: { result: { order_info: alipayOrder } }, payInfo: { extData: JSON.stringify({ orderId: 'LUMO-116', note: note }) } }));
      });
      button('Lumo支付宝网页支付', function () {
        post('appLumoOrderPay', JSON.stringify({ payType: 1, url: cashier, payInfo: { extData: JSON.stringify({ orderId: 'LUMO-1' }) } }));
      });
      button('Lumo网页支付', function () {
        post('api_lumoPay', JSON.stringify({ url: cashier }));
      });
      button('关闭本页', function () {
        post('api_closeWindow', '{}');
      });
    },
    // The appointment home, open to visitors: it asks for the session as it opens and shows the
    // token the app put into the page; "登录" asks the app for the sign-in page.
    appointHomePage: function () {
      var session = line('appoint-session', '正在获取登录凭证');
      var cookie = line('appoint-cookie', '');
      var storage = line('appoint-storage', '');
      function showTokens() {
        cookie.textContent = 'Cookie凭证：' + given(cookieToken());
        storage.textContent = '本地凭证：' + given(window.localStorage.getItem('token') || '');
      }
      showTokens();
      window.RequireToken = function (data) {
        var token = data && data.token;
        session.textContent = token ? '已获取登录凭证 ' + masked(token) : '未获取登录凭证';
        showTokens();
      };
      button('登录', function () {
        post('api_logout', '{}');
      });
      post('api_token', '{}');
    },
    // The phone's devices: the position, pictures, a new portrait and a video consultation.
    device: function () {
      document.title = '设备';
      var position = line('position', '尚未定位');
      var pictures = line('pictures', '尚无照片');
      var file = line('file', '尚未上传');
      var portrait = line('portrait', '头像未修改');
      var gallery = document.createElement('div');
      app.appendChild(gallery);

      window.getLocationCallBack = function (data) {
        if (data === 'error') position.textContent = '位置：error';
        else position.textContent = '纬度 ' + data.latitude.toFixed(6) + '，经度 ' + data.longitude.toFixed(6) + ' 国内：' + data.inChina;
      };
      window.chooseAppLocalImagesCallBack = function (data) {
        if (typeof data === 'string') {
          file.textContent = '文件：' + data;
          return;
        }
        pictures.textContent = '收到 ' + data.localIds.length + ' 张照片';
        gallery.textContent = '';
        data.localIds.forEach(function (base64, i) {
          var img = document.createElement('img');
          img.src = 'data:image/jpeg;base64,' + base64;
          img.alt = '照片 ' + (i + 1);
          img.style.width = '72px';
          gallery.appendChild(img);
        });
      };
      window.modifyUserPhotoCallBack = function (fileId) {
        portrait.textContent = '头像文件：' + fileId;
      };

      button('获取位置', function () {
        post('api_getLocation', '{}');
      });
      button('从相册选择', function () {
        post('chooseAppLocalImages', JSON.stringify({ count: 9, needUpload: false, typologic: ['photos'] }));
      });
      button('拍照', function () {
        post('chooseAppLocalImages', JSON.stringify({ needUpload: false, typologic: ['camera'] }));
      });
      button('拍照上传', function () {
        post('chooseAppLocalImages', JSON.stringify({ needUpload: true, typologic: ['camera'] }));
      });
      button('选择照片', function () {
        post('chooseAppLocalImages', JSON.stringify({ needUpload: false }));
      });
      button('修改头像', function () {
        post('modifyUserPhoto', '{}');
      });
      // The platform's user ids are "patient_" and the account id ("tid").
      function startVideo(consultId) {
        post(
          'api_startVideo',
          JSON.stringify({
            videoType: '1',
            organId: 1000123,
            consultId: consultId,
            docUserId: 'doctor_580362',
            docUrt: 580362,
            remark: '复诊',
            userId: 'patient_' + (query.get('tid') || ''),
            pname: query.get('patientName') || '',
            doctorName: '林嘉禾',
            requestMode: 1,
          }),
        );
      }
      button('与林嘉禾医生视频', function () {
        startVideo('VC202503020002');
      });
      button('已结束问诊的视频', function () {
        startVideo('VC202502280017');
      });
    },
    scan: function () {
      document.title = '扫码就诊';
      var result = line('scan-result', '尚未扫码');
      window.getScanInfoCallBack = function (data) {
        result.textContent = '卡号：' + (data && data.cardNum);
      };
      button('扫一扫', function () {
        post('api_getScanInfo', '{}');
      });
    },
  };

  /** The keys every module address carries; the rest are the opener's parameters. */
  var common = ['appkey', 'idcard', 'mobile', 'patientName', 'tid', 'signature', 'rmiAPI', 'module', 'os', 'clientId', 'androidPostMessage', 'old', 'useAes'];

  /**
   * The parameters the page was opened with, in the fold at its end: those after the address's
   * own (a common key given again by the opener, a patient's name, included).
   */
  function listParameters() {
    var list = document.createElement('ul');
    var seen = {};
    list.id = 'params';
    list.setAttribute('aria-label', '参数');
    query.forEach(function (value, key) {
      var first = !seen[key];
      seen[key] = true;
      if (common.indexOf(key) >= 0 && first) return;
      var item = document.createElement('li');
      item.textContent = key + '：' + value;
      list.appendChild(item);
    });
    document.getElementById('page-info').appendChild(list);
  }

  /** An element with a class and a text, appended to `parent`. */
  function el(parent, tag, className, text) {
    var e = document.createElement(tag);
    if (className) e.className = className;
    if (text !== undefined) e.textContent = text;
    parent.appendChild(e);
    return e;
  }

  function closeButton(parent) {
    var b = el(parent, 'button', 'btn btn-plain', '关闭本页');
    b.type = 'button';
    b.onclick = function () {
      post('api_closeWindow', '{}');
    };
    return b;
  }

  /** Says, beside a button, that the demo deployment does not carry out what it asks. */
  function demoOnly(button, note) {
    button.onclick = function () {
      note.textContent = '演示环境暂不提供此服务';
    };
  }

  // Pages that look as a deployment's pages do: an article, a doctor, a conversation, and the
  // hospital's other services.
  var pages = {
    // The outpatient bill: the page asks for the session as it opens, and pays through the
    // Lumo channel once it has one.
    paymentSearch: function () {
      document.title = '门诊缴费';
      heading.textContent = '门诊缴费';
      var order = 'MZ202503020017';
      var card = el(app, 'section', 'card bill');
      el(card, 'p', 'bill-hospital', 'Corvale市人民医院');
      el(card, 'p', 'muted', '就诊人 陈晓华 · 心血管内科 · 陈建国');
      var items = el(card, 'ul', 'bill-items');
      items.setAttribute('aria-label', '缴费项目');
      [
        ['西药费 · 苯磺酸氨氯地平片 ×2', '24.00'],
        ['诊查费', '12.50'],
      ].forEach(function (row) {
        var li = el(items, 'li', '');
        el(li, 'span', '', row[0]);
        el(li, 'span', 'amount', '￥' + row[1]);
      });
      var total = el(card, 'p', 'bill-total');
      el(total, 'span', '', '合计');
      el(total, 'strong', 'amount', '￥36.50');
      el(card, 'p', 'muted small', '订单号 ' + order);
      var state = el(app, 'p', 'bill-state', '待支付');
      state.id = 'bill-state';
      var session = el(app, 'p', 'muted small', '正在获取登录凭证');
      session.id = 'bill-session';
      var pay = el(app, 'button', 'btn btn-primary', '立即支付');
      pay.type = 'button';
      pay.onclick = function () {
        state.textContent = '正在支付';
        var payInfo = { appId: 'wx81b0c94e2fa7d615', partnerId: '1900000109', prepayId: 'wx20250302170311c4', packageValue: 'Sign=WXPay', nonceStr: 'n0nce17', timeStamp: '1740906191', sign: '9A0B8C7D6E5F40312A3B4C5D6E7F8091', extData: JSON.stringify({ orderId: order }) };
        post('appLumoOrderPay', JSON.stringify({ payType: 6, payInfo: payInfo }));
      };
      pay.disabled = true;
      window.RequireToken = function (data) {
        var token = data && data.token;
        session.textContent = token ? '已获取登录凭证 ' + masked(token) : '未获取登录凭证';
        pay.disabled = !token;
      };
      window.onLumoAppOrderPayCallBack = function (data) {
        var ext = (data && data.extData) || {};
        state.textContent = data && data.success ? '支付成功 订单：' + ext.orderId : '支付未完成';
      };
      closeButton(app);
      post('api_token', '{}');
    },
    articleDetail: function () {
      var title = query.get('title') || '健康资讯';
      document.title = '资讯详情';
      heading.textContent = title;
      heading.className = 'article-title';
      var meta = el(app, 'p', 'article-meta', '健康Corvale');
      var photo = query.get('photo');
      var figure = el(app, 'img', 'article-picture');
      figure.alt = '';
      if (photo) figure.src = photo;
      else figure.hidden = true;
      var body = el(app, 'div', 'article-body');
      el(body, 'p', '', query.get('detail') || '');
      var id = query.get('id');
      if (!id) return;
      var controller = new AbortController();
      setTimeout(function () {
        controller.abort();
      }, 8000);
      fetch('/platform/appnews/micro/infomationDetail?aid=' + encodeURIComponent(id) + '&patientid=', { signal: controller.signal })
        .then(function (r) {
          return r.json();
        })
        .then(function (reply) {
          var a = reply && reply.code === 200 && reply.body;
          if (!a) return;
          heading.textContent = a.title || title;
          meta.textContent = [a.adddate, a.source, a.author].filter(Boolean).join(' · ');
          if (!photo && a.thumb) {
            figure.src = a.thumb;
            figure.hidden = false;
          }
          // The article server's text, paragraph by paragraph, as text.
          var html = new DOMParser().parseFromString(a.content || '', 'text/html');
          body.textContent = '';
          html.querySelectorAll('p').forEach(function (p) {
            el(body, 'p', '', p.textContent);
          });
        })
        .catch(function () {
          // Offline or gone: the page keeps what it was opened with.
        });
    },
    singleDoctIndex: function () {
      var doctors = {
        580362: ['林嘉禾', '主任医师', '心血管内科', 'Corvale市人民医院', '擅长高血压、冠心病、心律失常的诊治，从事心血管临床工作二十余年。'],
        580433: ['王立新', '副主任医师', '中医内科', 'Corvale市中医院', '擅长脾胃病、失眠的中医调理。'],
        580101: ['陈建国', '主任医师', '心血管内科', 'Corvale市人民医院', '擅长高血压、冠心病及心力衰竭的规范诊治。'],
        580102: ['刘芳', '主任医师', '内分泌科', 'Corvale市人民医院', '擅长糖尿病、甲状腺疾病。'],
        580103: ['张敏', '副主任医师', '儿科', 'Corvale市妇幼保健院', '擅长儿童呼吸道疾病。'],
        580104: ['赵强', '主治医师', '骨科', 'Corvale市人民医院', '擅长运动损伤。'],
      };
      var did = query.get('did') || '';
      var d = doctors[did] || ['医生', '', '', '', ''];
      document.title = '医生主页';
      heading.textContent = '医生主页';
      var card = el(app, 'section', 'card doctor');
      el(card, 'div', 'doctor-photo', d[0].slice(0, 1));
      var who = el(card, 'div', 'doctor-who');
      el(who, 'p', 'doctor-name', d[0] + (d[1] ? '  ' + d[1] : ''));
      el(who, 'p', 'muted', [d[3], d[2]].filter(Boolean).join(' · '));
      el(who, 'p', 'muted small', '医生编号：' + (did || '无'));
      if (d[4]) el(el(app, 'section', 'card'), 'p', '', d[4]);
      var actions = el(app, 'section', 'card actions');
      var note = el(app, 'p', 'muted small');
      ['图文咨询', '视频问诊', '预约挂号'].forEach(function (text) {
        var b = el(actions, 'button', 'btn', text);
        b.type = 'button';
        demoOnly(b, note);
      });
      closeButton(app);
    },
  };

  /** A conversation with a doctor: the doctor's name over a few messages, and a way back. */
  function conversation() {
    var doctor = query.get('dname') || '医生';
    document.title = doctor;
    heading.textContent = doctor;
    var thread = el(app, 'section', 'chat');
    [
      ['doctor', '您好，我是' + doctor + '，请描述一下您的情况。'],
      ['me', '医生您好，最近血压有些偏高，早上量是145/95。'],
      ['doctor', '建议连续一周早晚各测一次并记录，按时服药，少盐饮食。一周后带记录来复诊。'],
    ].forEach(function (m) {
      el(thread, 'p', 'bubble bubble-' + m[0], m[1]);
    });
    var bar = el(app, 'div', 'chat-bar');
    var note = el(app, 'p', 'muted small');
    var input = el(bar, 'input', 'chat-input');
    input.placeholder = '输入消息';
    var send = el(bar, 'button', 'btn', '发送');
    send.type = 'button';
    demoOnly(send, note);
    closeButton(app);
  }

  /** What the hospital's other services are called on their pages. */
  var names = {
    appointHomePage: '预约挂号',
    userAppointIndex: '我的预约',
    UserAppointListHis: '我的预约',
    appointDetail: '预约详情',
    appointList: '预约记录',
    onlyTodayAppoint: '当日挂号',
    recordSearch: '报告查询',
    reportList: '报告查询',
    Guidance: '就医引导',
    ApplyElecHealthCard: '申领电子健康卡',
    ElecHealthCardInfo: '电子健康卡',
    ElecFamilyCardList: '健康卡管理',
    FamilyMemberDetail: '就诊人信息',
    userInfoDetail: '账号设置',
    Suggestions: '意见反馈',
    MyArticleCollection: '我的收藏',
    doctorList: '我的关注',
    callnum: '排队叫号',
    hospitalprepay: '住院预缴',
    bodyCheck: '体检预约',
  };

  /** A service of the hospital's own systems, which the demo deployment does not carry. */
  function service() {
    var name = names[module] || '健康服务';
    document.title = name;
    heading.textContent = name;
    var card = el(app, 'section', 'card');
    el(card, 'p', '', '该服务由医院业务系统提供。演示环境中以此页代替，打开本页时带来的参数见页末。');
    closeButton(app);
  }

  if (modules[module]) {
    modules[module]();
    link('去扫码模块', 'page.html?module=scan&organId=9');
    link('联系客服', 'tel:0571-87650000');
  } else if (pages[module]) pages[module]();
  else if (query.has('dname')) conversation();
  else if (module) service();
  if (module) listParameters();
})();
