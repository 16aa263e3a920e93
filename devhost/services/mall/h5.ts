/**
 * Stand-ins of the mall's own web pages under `h5/` that the entrance embeds: the login page and the
 * park navigation page, chosen by the hash route; any other route is named as "未知页面".
 */

export const H5_PATHS: ReadonlySet<string> = new Set(['h5', 'h5/', 'h5/index.html']);

export const H5_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>商城H5</title></head>
<body>
<h1 id="title"></h1>
<p>route: <output id="route"></output></p>
<script>
  var PAGES = { '/pages/login/login': '登录', '/pagesD/pages/gardenNavigation/index': '园区导航' };
  function draw() {
    var route = location.hash.replace(/^#/, '').split('?')[0];
    document.getElementById('route').textContent = route;
    document.getElementById('title').textContent = PAGES[route] || '未知页面';
    document.body.dataset.ready = 'true';
  }
  window.addEventListener('hashchange', draw);
  draw();
</script>
</body>
</html>`;
