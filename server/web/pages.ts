// The hosted pages of the client web host: small pages of our own that speak
// the application bridge through the page-side script "/assets/a.js". Later
// features replace the placeholder bodies with their real content.

export interface HostedPage {
  /** Exact path, or a prefix ending in "/" for paths with an id ("/testing/paper/"). */
  path: string;
  /**
   * Plain text, used for both the document title and the heading; it is escaped when rendered, so
   * no markup or entities belong here.
   */
  title: string;
  /** The paragraph shown under the heading. */
  note: string;
  /** Buttons: label, bridge call "module.method", static params, query keys copied into params. */
  actions?: { label: string; call: string; params?: Record<string, unknown>; query?: string[] }[];
}

/**
 * Whether a path ends in "/" decides how it is matched, so adding or dropping that slash changes
 * which requests the entry answers. The first match wins, which matters once a prefix entry covers
 * another path.
 */
export const HOSTED_PAGES: HostedPage[] = [
  { path: '/testing/paper/', title: '首测试卷', note: '首次测评试卷作答页。' },
  { path: '/course/task', title: '课程任务', note: '课程任务页。' },
  { path: '/course/handout', title: '讲义', note: '课程讲义页。' },
  { path: '/course/qa', title: '答疑', note: '课程答疑页。' },
  { path: '/review/handout', title: '复习讲义', note: '复习资料讲义页。' },
  { path: '/review/qa', title: '复习答疑', note: '复习资料答疑页。' },
  { path: '/user/qa', title: '我的答疑', note: '我的答疑页。' },
  { path: '/user/question', title: '我的题集', note: '我的题集页。' },
];

/** The hosted page of a request path (without its query), if any. */
export function findHostedPage(path: string): HostedPage | undefined {
  // A prefix needs something after it: "/testing/paper/12" matches, but "/testing/paper/" alone
  // does not. The other entries match exactly, so "/course/task/" finds nothing.
  return HOSTED_PAGES.find((p) =>
    p.path.endsWith('/') ? path.startsWith(p.path) && path.length > p.path.length : p.path === path,
  );
}

/**
 * Turns the five characters into numeric references, for instance & into &#38; and a double quote
 * into &#34;. The single pass does not escape its own output again, and covering both quotes makes
 * the result usable in text and in quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title and the attribute values are escaped by pageShell; the other strings go into the
 * page as given.
 */
interface ShellOptions {
  title: string;
  /**
   * Raw HTML, so the caller has to escape any text it puts in.
   */
  body: string;
  scripts: string[];
  /**
   * Written into the page for the bridge script to report; it does not set the status of the HTTP
   * response, which the caller must do separately.
   */
  status?: number;
  bodyAttrs?: Record<string, string>;
}

/** A complete page: the bridge script first, then the page's own scripts. */
export function pageShell({ title, body, scripts, status = 200, bodyAttrs = {} }: ShellOptions): string {
  // Each pair brings its own leading space, so { 'data-auto': 'off' } gives <body data-auto="off">
  // and no pairs give a plain <body>. Names are not escaped.
  const attrs = Object.entries(bodyAttrs)
    .map(([k, v]) => ` ${k}="${escapeHtml(v)}"`)
    .join('');
  // Without async or defer the scripts run in this order, so window.appJS and window.JSAPI exist
  // before a page's own script uses them. They stand at the end of the body because those scripts
  // look up elements as soon as they run.
  const tags = ['/assets/a.js', ...scripts].map((s) => `<script src="${s}"></script>`).join('\n');
  // The lx-status tag is read by the bridge script, which sends its number with each load, title
  // and history report and falls back to 200 when it is no number.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="lx-status" content="${status}">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="/favicon.ico">
<link rel="stylesheet" href="/assets/hosted.css">
</head>
<body${attrs}>
${body}
${tags}
</body>
</html>
`;
}

/**
 * The buttons do nothing by themselves: hosted.js finds them by data-lx-call, splits that at the
 * dot into module and method, and posts the call.
 */
export function renderHostedPage(page: HostedPage): string {
  // The params JSON is full of double quotes, so it must be escaped to fit the attribute; the
  // browser restores it before hosted.js parses it. Query keys are joined with commas and split
  // again there, so ['id', 'from'] travels as "id,from" and a key cannot contain a comma.
  const buttons = (page.actions ?? [])
    .map(
      (a) =>
        `<button type="button" data-lx-call="${escapeHtml(a.call)}" data-params="${escapeHtml(
          JSON.stringify(a.params ?? {}),
        )}" data-query="${escapeHtml((a.query ?? []).join(','))}">${escapeHtml(a.label)}</button>`,
    )
    .join('\n');
  // The "reply" element is where lxHosted.reply writes the answer to a button that names no other
  // callback.
  return pageShell({
    title: page.title,
    scripts: ['/assets/hosted.js'],
    body: `<main>
<h1>${escapeHtml(page.title)}</h1>
<p class="note">${escapeHtml(page.note)}</p>
${buttons}
<pre id="reply"></pre>
</main>`,
  });
}

/** A page of cards on a grey ground, signed with the product name (landing and notice pages). */
export function cardPage(title: string, card: string, status = 200, scripts: string[] = []): string {
  // The card is inserted as raw HTML, so callers escape its text. Turning data-auto off keeps
  // hosted.js, when it is among the scripts, from sending its ready and skeleton calls on load.
  // The class names in the styles are shared with landing.js, which sets lx-msg and lx-ok and
  // reveals the finished panel.
  return pageShell({
    title,
    status,
    scripts,
    bodyAttrs: { 'data-auto': 'off' },
    body: `<style>
body { background: #f5f6f8; }
.lx-card { margin: 16px; background: #fff; border-radius: 12px; overflow: hidden; box-shadow: 0 1px 4px rgba(0,0,0,0.04); }
.lx-card img { display: block; width: 100%; height: auto; background: #eef0f3; }
.lx-body { padding: 16px; }
.lx-title { font-size: 18px; font-weight: 700; color: #333; margin: 0 0 10px; line-height: 1.4; }
.lx-price { color: #f0581c; font-weight: 600; }
.lx-price small { font-size: 13px; }
.lx-price b { font-size: 22px; }
.lx-was { color: #9a9a9a; text-decoration: line-through; font-size: 13px; margin-left: 10px; }
.lx-brand { text-align: center; color: #9a9a9a; font-size: 12px; margin: 8px 0 24px; }
.lx-invite { text-align: center; padding: 32px 16px 36px; }
.lx-invite .lx-title { font-size: 17px; font-weight: 500; }
.lx-lead { color: #666; font-size: 14px; margin: 0; }
.lx-days { font-size: 15px; color: #333; margin: 0 0 6px; }
.lx-days b { font-size: 30px; color: #1a9c76; margin: 0 4px; }
.lx-steps { margin: 0; padding: 0; list-style: none; }
.lx-steps li { padding: 10px 0; border-top: 1px solid #f0f1f3; font-size: 14px; color: #555; overflow-wrap: anywhere; }
.lx-steps li:first-child { border-top: 0; }
.lx-steps li strong { display: block; color: #333; font-size: 15px; margin-bottom: 2px; }
.lx-actions { padding: 0 16px 18px; }
.lx-btn { display: block; box-sizing: border-box; width: 100%; margin: 0; padding: 12px 0; border: 0; border-radius: 24px; background: #2ed1a0; color: #fff; font-size: 16px; font-weight: 600; text-align: center; text-decoration: none; }
.lx-btn[disabled] { opacity: 0.5; }
.lx-btn.lx-ghost { background: #fff; color: #1a9c76; border: 1px solid #2ed1a0; margin-top: 10px; }
.lx-hint { color: #9a9a9a; font-size: 12px; text-align: center; margin: 10px 0 0; }
.lx-form { padding: 0 16px 20px; text-align: left; }
.lx-field { display: flex; align-items: center; border-bottom: 1px solid #eef0f3; margin-bottom: 12px; }
.lx-field input { flex: 1; min-width: 0; border: 0; outline: 0; padding: 12px 0; font-size: 16px; background: transparent; }
.lx-field button { flex: none; border: 0; background: none; color: #1a9c76; font-size: 14px; padding: 8px 0 8px 12px; margin: 0; }
.lx-field button[disabled] { color: #9a9a9a; }
.lx-msg { min-height: 20px; font-size: 13px; color: #f0581c; margin: 0 0 10px; }
.lx-msg.lx-ok { color: #1a9c76; }
.lx-done { display: none; }
.lx-code { display: inline-block; margin-top: 12px; padding: 8px 20px; border-radius: 20px; background: #eafaf5; color: #1a9c76; font-size: 20px; font-weight: 700; letter-spacing: 2px; }
</style>
<main style="padding:0">${card}<p class="lx-brand">岚序专升本</p></main>`,
  });
}

/** An error page that still carries the bridge script, so the view learns the status. */
export function renderErrorPage(status: number): string {
  // The status appears both in the heading and in the lx-status tag, so a 404 page reports 404 to
  // the hosting view although the page itself loaded normally.
  return pageShell({
    title: '页面不存在',
    status,
    scripts: [],
    bodyAttrs: { 'data-auto': 'off' },
    body: `<main><h1>${status}</h1><p class="note">页面不存在。</p></main>`,
  });
}

/** The development page that scripts bridge calls (see assets/bridge_test.js). */
export function renderBridgeTestPage(hasTokenCookie: boolean): string {
  // The cookie's presence is passed as an attribute because the session token is written HttpOnly
  // and page scripts cannot see it. bridge_test.js needs the "buttons" and "log" elements. The two
  // links exercise both paths of the bridge's click handler: the first navigates normally, while
  // the weixin: scheme is cancelled and reported as an external link.
  return pageShell({
    title: '桥测试页',
    scripts: ['/assets/bridge_test.js'],
    bodyAttrs: { 'data-token-cookie': hasTokenCookie ? 'yes' : 'no' },
    body: `<main>
<h1>桥测试页</h1>
<div id="buttons"></div>
<p><a id="to-page2" href="/__test/page2.html">第二页</a><a id="to-weixin" href="weixin://x">微信</a></p>
<pre id="log"></pre>
</main>`,
  });
}

export function renderBridgeTestPage2(hasTokenCookie: boolean): string {
  // Loads the same script as the first page, so it has the same steps and global callbacks, but
  // its log starts empty. The goPage2 step and the first page's link both lead to its address.
  return pageShell({
    title: '桥测试第二页',
    scripts: ['/assets/bridge_test.js'],
    bodyAttrs: { 'data-token-cookie': hasTokenCookie ? 'yes' : 'no' },
    body: `<main>
<h1>桥测试第二页</h1>
<div id="buttons"></div>
<pre id="log"></pre>
</main>`,
  });
}
