// The hosted pages of the client web host: small pages of our own that speak
// the application bridge through the page-side script "/assets/a.js". Later
// features replace the placeholder bodies with their real content.

export interface HostedPage {
  /** Exact path, or a prefix ending in "/" for paths with an id ("/testing/paper/"). */
  path: string;
  title: string;
  /** The paragraph shown under the heading. */
  note: string;
  /** Buttons: label, bridge call "module.method", static params, query keys copied into params. */
  actions?: { label: string; call: string; params?: Record<string, unknown>; query?: string[] }[];
}

export const HOSTED_PAGES: HostedPage[] = [
  { path: '/testing/paper/', title: '首测试卷', note: '首次测评试卷作答页。' },
  { path: '/course/task', title: '课程任务', note: '课程任务页。' },
  { path: '/course/handout', title: '讲义', note: '课程讲义页。' },
  { path: '/course/qa', title: '答疑', note: '课程答疑页。' },
  { path: '/review/handout', title: '复习讲义', note: '复习资料讲义页。' },
  { path: '/review/qa', title: '复习答疑', note: '复习资料答疑页。' },
  { path: '/user/qa', title: '我的答疑', note: '我的答疑页。' },
  { path: '/user/question', title: '我的题集', note: '我的题集页。' },
  { path: '/lanxu/sprint', title: '冲刺', note: '冲刺说明页。' },
  { path: '/lanxu/goods/detail', title: '课程详情', note: '课程分享页。' },
  { path: '/lanxu/invite/register', title: '邀请注册', note: '邀请注册页。' },
];

/** The hosted page of a request path (without its query), if any. */
export function findHostedPage(path: string): HostedPage | undefined {
  return HOSTED_PAGES.find((p) =>
    p.path.endsWith('/') ? path.startsWith(p.path) && path.length > p.path.length : p.path === path,
  );
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface ShellOptions {
  title: string;
  body: string;
  scripts: string[];
  status?: number;
  bodyAttrs?: Record<string, string>;
}

/** A complete page: the bridge script first, then the page's own scripts. */
export function pageShell({ title, body, scripts, status = 200, bodyAttrs = {} }: ShellOptions): string {
  const attrs = Object.entries(bodyAttrs)
    .map(([k, v]) => ` ${k}="${escapeHtml(v)}"`)
    .join('');
  const tags = ['/assets/a.js', ...scripts].map((s) => `<script src="${s}"></script>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="lx-status" content="${status}">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/assets/hosted.css">
</head>
<body${attrs}>
${body}
${tags}
</body>
</html>
`;
}

export function renderHostedPage(page: HostedPage): string {
  const buttons = (page.actions ?? [])
    .map(
      (a) =>
        `<button type="button" data-lx-call="${escapeHtml(a.call)}" data-params="${escapeHtml(
          JSON.stringify(a.params ?? {}),
        )}" data-query="${escapeHtml((a.query ?? []).join(','))}">${escapeHtml(a.label)}</button>`,
    )
    .join('\n');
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

/** An error page that still carries the bridge script, so the view learns the status. */
export function renderErrorPage(status: number): string {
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
