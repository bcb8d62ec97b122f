import type { RouteModule } from '../context';

// The venue's customer-service page, for the web view: a plain page of the simulator's own.
const PAGE = `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Kelvora 客服中心</title>
<style>
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f4f1ff; color: #2b1d5c; }
  header { padding: 28px 20px 20px; background: linear-gradient(180deg, #2b1d5c, #4b2f9a); color: #fff; }
  h1 { margin: 0 0 6px; font-size: 22px; }
  header p { margin: 0; opacity: .8; font-size: 14px; }
  section { margin: 16px; padding: 16px; background: #fff; border-radius: 12px; box-shadow: 0 2px 8px rgba(43,29,92,.08); }
  h2 { margin: 0 0 8px; font-size: 16px; }
  p, li { font-size: 14px; line-height: 1.6; }
  .bubble { display: inline-block; padding: 8px 12px; border-radius: 12px 12px 12px 2px; background: #ece6ff; }
</style>
</head>
<body>
<header><h1>Kelvora 客服中心</h1><p>在线时间 09:00 – 23:00</p></header>
<section><h2>在线客服</h2><p class="bubble">您好，这里是 Kelvora 客服，请问有什么可以帮您？</p></section>
<section><h2>常见问题</h2><ul><li>金币未到账：请在“金币记录”中查看，或联系客服。</li><li>机台故障：在机台菜单中选择“故障”上报。</li><li>彩票兑换：在大厅点击彩票即可兑换金币。</li></ul></section>
</body>
</html>`;

export const serviceRoutes: RouteModule = (app) => {
  app.get('/service/', (c) => c.html(PAGE));
};
