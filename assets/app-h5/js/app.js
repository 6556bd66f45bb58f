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
        void data;
      };
      button('向应用要凭证', function () {
        post('api_token', '{}');
      });
    },
    close: function () {
      document.title = '关闭页面';
      button('关闭本页', function () {
        post('api_closeWindow', '{}');
      });
    },
    pay: function () {
      document.title = '订单支付';
      var result = line('pay-result', '尚未支付');
      window.onAppOrderPayCallBack = function () {
        result.textContent = '支付结果已返回';
      };
      button('微信支付', function () {
        post('appOrderPay', JSON.stringify({ payType: 'wxpay', orderId: 'DEMO-0001' }));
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

  /** A module without a page of its own here lists the parameters it was opened with. */
  function showParameters() {
    var list = document.createElement('ul');
    list.id = 'params';
    list.setAttribute('aria-label', '参数');
    query.forEach(function (value, key) {
      if (common.indexOf(key) >= 0) return;
      var item = document.createElement('li');
      item.textContent = key + '：' + value;
      list.appendChild(item);
    });
    app.appendChild(list);
  }

  (modules[module] || (module ? showParameters : function () {}))();
  link('去扫码模块', 'page.html?module=scan&organId=9');
  link('联系客服', 'tel:0571-87650000');
})();
