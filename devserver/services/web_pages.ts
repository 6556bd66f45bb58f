/*
 * Serves a fixed set of small HTML pages, one GET route per entry of a table that maps a path to
 * its title and text. The routes are registered as a side effect of importing the module.
 */
import { registerRoute } from '../routes.ts';

// The maker's and the organisation's web pages that the configuration's addresses name.
const PAGES: Record<string, { title: string; text: string }> = {
  'vitrel-web/privacy.html': { title: '隐私政策', text: '本页是服务平台的隐私政策示例。' },
  'tamseldoc/health_agreement': { title: '健康服务协议', text: '本页是健康服务协议示例。' },
  'app_maintain.html': { title: '系统维护', text: '系统正在维护，请稍后再试。' },
  'vitrel-web/corvale_SoftwareAgreement.html': { title: '健康Corvale软件许可及服务协议', text: '本页是健康Corvale软件许可及服务协议示例。' },
  'vitrel-web/corvale_privacy.html': { title: '健康Corvale隐私政策', text: '本页是健康Corvale隐私政策示例。' },
};

for (const [path, page] of Object.entries(PAGES)) {
  registerRoute('GET', path, (_req, res) => {
    res.statusCode = 200;
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    // Title and text go in as HTML, so a literal "<" or "&" in the table has to be written as an
    // entity. The title fills both the title element and the heading.
    res.end(
      `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />` +
        `<title>${page.title}</title></head><body style="margin:0;padding:16px;background:#fff;font-family:sans-serif">` +
        `<h1 style="font-size:20px">${page.title}</h1><p>${page.text}</p></body></html>`,
    );
  });
}
