import { registerRoute } from '../routes.ts';

// Pages for trying the web view: they set titles, follow links, post on a script channel and
// call a phone number, as the platform's own web pages do.

/** A small page of the local platform: its title, body and script. */
export function page(title: string, body: string, script = ''): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />` +
    `<title>${title}</title><style>body{margin:0;padding:16px;font-family:sans-serif;background:#fff}a,button{display:block;margin:12px 0;font-size:16px}</style>` +
    `</head><body>${body}<script>${script}</script></body></html>`
  );
}

const PAGES: Record<string, string> = {
  'webview-fixture/start.html': page(
    '健康资讯',
    `<h1>网页首页</h1>
     <p id="channel"></p><p id="reply"></p>
     <a href="next.html">下一页</a>
     <a href="next.html" target="_top">顶层打开下一页</a>
     <a href="tel:10086">拨打电话</a>
     <button id="post" type="button">发消息</button>
     <button id="retitle" type="button">改标题</button>`,
    `document.getElementById('channel').textContent = window.testChannel ? '通道可用' : '通道不可用';
     document.getElementById('post').onclick = function () { window.testChannel.postMessage('你好，"应用"'); };
     document.getElementById('retitle').onclick = function () { document.title = '新的标题'; };
     window.onTestReply = function (text) { document.getElementById('reply').textContent = '回复: ' + text; };`,
  ),
  'webview-fixture/next.html': page('第二页', `<h1>第二页内容</h1><a href="third.html">第三页</a><a href="start.html">回首页</a>`),
  'webview-fixture/third.html': page('第三页', `<h1>第三页内容</h1>`),
};

/** Serves fixed pages under their paths. */
export function registerPages(pages: Record<string, string>): void {
  for (const [path, html] of Object.entries(pages)) {
    registerRoute('GET', path, (_req, res) => {
      res.statusCode = 200;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(html);
    });
  }
}

registerPages(PAGES);
