// The H5 package's modules: each one is the index page with "module" in its query. They reach
// the app through its script channels (window[name].postMessage(text)) and get answers as calls
// of their page functions.
(function () {
  var query = new URLSearchParams(location.search);
  var module = query.get('module') || '';
  var app = document.getElementById('app');

  document.getElementById('module').textContent = module ? '模块：' + module : '首页';
  document.getElementById('release').textContent = '内容版本：初版';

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
    // The outpatient bill: the page asks for the session as it opens, and pays through the
    // Lumo channel once it has one.
    paymentSearch: function () {
      document.title = '门诊缴费';
      var order = 'MZ202503020017';
      var session = line('bill-session', '正在获取登录凭证');
      line('bill', '门诊处方费 36.50元 · 陈晓华');
      var state = line('bill-state', '待支付');
      var pay = button('立即支付', function () {
        state.textContent = '正在支付';
        var payInfo = { appId: 'wx81b0c94e2fa7d615', partnerId: '1900000109', prepayId: 'wx20250302170311c4', packageValue: 'Sign=WXPay', nonceStr: 'n0nce17', timeStamp: '1740906191', sign: '9A0B8C7D6E5F40312A3B4C5D6E7F8091', extData: JSON.stringify({ orderId: order }) };
        post('appLumoOrderPay', JSON.stringify({ payType: 6, payInfo: payInfo }));
      });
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
      button('关闭本页', function () {
        post('api_closeWindow', '{}');
      });
      post('api_token', '{}');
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
      showParameters();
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
            doctorName: '演示医生',
            requestMode: 1,
          }),
        );
      }
      button('与演示医生视频', function () {
        startVideo('VC202503020002');
      });
      button('已结束问诊的视频', function () {
        startVideo('VC202502280017');
      });
    },
    singleDoctIndex: function () {
      document.title = '医生主页';
      line('doctor-id', '医生编号：' + (query.get('did') || '无'));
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
   * A module without a page of its own here: its name (above), the parameters it was opened with
   * (those after the address's own, a common key given again by the opener, a patient's name,
   * included), and a way back.
   */
  function showParameters() {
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
    app.appendChild(list);
    button('关闭本页', function () {
      post('api_closeWindow', '{}');
    });
  }

  (modules[module] || (module ? showParameters : function () {}))();
  link('去扫码模块', 'page.html?module=scan&organId=9');
  link('联系客服', 'tel:0571-87650000');
})();
