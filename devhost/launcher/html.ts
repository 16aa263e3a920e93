/** The launcher document: the page list on the left, a phone-sized frame under a host title bar. */
export function launcherHtml(): string {
  // `main.ts` finds `entries`, `frame`, `titlebar`, `log`, `toast` and `bottombar` by id, and
  // `.left`, `.title` and `.right` by class, so a rename has to be made in both places. The
  // `hidden`, `shown`, `selected` and `missing` rules take effect when that script sets the class.
  // The script tag stands last because the script looks its elements up as it starts. Sizes
  // include borders: a phone 760 high with 10 px borders has 740 inside, which leaves the frame
  // 696 under the 44 px title bar, or 648 once the 48 px bottom bar is shown.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>devhost</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.4 system-ui, "WenQuanYi Micro Hei", sans-serif; display: flex; gap: 24px;
    padding: 16px; background: #eceff3; color: #222; align-items: flex-start; }
  /* The page list grows long; the phone and the host log stay in view beside it. */
  #log { position: sticky; top: 16px; }
  #entries { width: 340px; flex: none; }
  #entries h1 { font-size: 18px; margin: 0 0 12px; }
  .entry { background: #fff; border-radius: 8px; padding: 10px 12px; margin-bottom: 10px; }
  .entry h2 { font-size: 15px; margin: 0 0 6px; display: flex; flex-wrap: wrap; gap: 2px 8px;
    justify-content: space-between; }
  .entry h2 span { flex: none; }
  .entry h2 small { min-width: 0; overflow-wrap: anywhere; font-weight: normal; color: #666; }
  .entry.missing { opacity: .55; }
  .entry label { display: flex; gap: 6px; align-items: center; margin: 3px 0; font-size: 12px; }
  .entry label span { width: 130px; color: #555; overflow-wrap: anywhere; }
  .entry input[type=text] { flex: 1; min-width: 0; padding: 3px 5px; border: 1px solid #ccc; border-radius: 4px; }
  .entry .actions { display: flex; gap: 8px; margin-top: 6px; align-items: center; }
  button { cursor: pointer; }
  #phone { width: 375px; height: 760px; flex: none; display: flex; flex-direction: column; background: #fff;
    border-radius: 24px; overflow: hidden; border: 10px solid #111; position: sticky; top: 16px; }
  #titlebar { height: 44px; flex: none; display: flex; align-items: center; background: #1f6fd1; color: #fff; }
  #titlebar.hidden { display: none; }
  #titlebar .left, #titlebar .right { width: 90px; display: flex; gap: 4px; padding: 0 6px; font-size: 12px; }
  #titlebar .right { justify-content: flex-end; }
  #titlebar .title { flex: 1; text-align: center; font-weight: 600; overflow: hidden; white-space: nowrap;
    text-overflow: ellipsis; }
  #titlebar button { background: rgba(255,255,255,.2); color: #fff; border: 0; border-radius: 4px; padding: 3px 6px; }
  #frame { flex: 1; border: 0; width: 100%; }
  #bottombar { height: 48px; flex: none; display: none; border-top: 1px solid #ddd; }
  #bottombar.shown { display: flex; }
  #bottombar div { flex: 1; display: flex; align-items: center; justify-content: center; color: #888; }
  #bottombar div.selected { color: #1f6fd1; font-weight: 600; }
  #toast { position: absolute; left: 50%; bottom: 90px; transform: translateX(-50%); background: rgba(0,0,0,.75);
    color: #fff; padding: 6px 12px; border-radius: 6px; display: none; max-width: 80%; }
  #log { flex: 1; min-width: 0; background: #fff; border-radius: 8px; padding: 10px; font: 12px/1.4 monospace;
    height: 760px; overflow: auto; white-space: pre-wrap; }
</style>
</head>
<body>
<section id="entries"><h1>devhost</h1></section>
<section id="phone">
  <header id="titlebar"><div class="left"></div><div class="title"></div><div class="right"></div></header>
  <iframe id="frame" title="page"></iframe>
  <footer id="bottombar"></footer>
  <div id="toast"></div>
</section>
<section id="log" aria-label="host log"></section>
<script src="/__devhost/launcher.js"></script>
</body>
</html>`;
}
