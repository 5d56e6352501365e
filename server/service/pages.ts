/** Plain HTTP of the service: pictures, uploaded avatars and its few html pages. */
import type { ServerResponse } from 'node:http';
import { IN_APP_PAGE_POLICY } from '../core/framing.ts';
import type { StandInApp } from '../core/types.ts';
import { BANNER_POOL, UPGRADE } from './catalogue_api.ts';
import { avatarSvg, bannerJpeg, escapeXml, posterJpeg, qrcodePng } from './images.ts';
import { posterPath } from './records.ts';
import type { ServiceState } from './state.ts';

function send(res: ServerResponse, status: number, contentType: string, body: string | Buffer, cache = 'no-cache'): void {
  // The length must be in bytes: a Chinese character takes three in UTF-8, so a count of
  // characters would cut the page short.
  res.writeHead(status, {
    'content-type': contentType,
    'content-length': Buffer.byteLength(body),
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
  });
  res.end(body);
}

/** A page the client's in-app web page shows: it may be framed here (see framing.ts). */
function sendInAppPage(res: ServerResponse, html: string): void {
  // Must be set before send, because writeHead there sends the headers off; it merges this one
  // with its own.
  res.setHeader('content-security-policy', IN_APP_PAGE_POLICY);
  send(res, 200, HTML, html);
}

const notFound = (res: ServerResponse) => send(res, 404, 'text/plain; charset=utf-8', 'Not found');
const SVG = 'image/svg+xml; charset=utf-8';
const JPEG = 'image/jpeg';
const PNG = 'image/png';
const HTML = 'text/html; charset=utf-8';

/**
 * Only the title is escaped. body and script go in as markup, so callers must escape any text they
 * put into them. The script follows the body, so the elements it looks up already exist when it
 * runs.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(title)}</title><style>body{margin:0;padding:24px 20px;background:#16171B;color:#EEEEEE;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}h1{font-size:20px;color:#01CE89}h2{font-size:16px;margin-top:24px}p{color:#B0B4BD}img{display:block;width:180px;margin:16px 0;border-radius:8px}</style></head><body>${body}${script}</body></html>`;
}

const AGREEMENT = page(
  'Quvel用户协议',
  `<h1>Quvel用户协议</h1><p>欢迎使用Quvel。在使用本应用前，请您仔细阅读本协议。您使用本应用即表示您已同意本协议的全部内容。</p><h2>一、账号</h2><p>您可以使用手机号和短信验证码登录。请妥善保管您的手机和验证码，因您自身原因导致的账号损失由您自行承担。</p><h2>二、使用规范</h2><p>您在发表评论、回复时应遵守法律法规和公序良俗，不得发布违法、侵权、骚扰或广告信息。我们有权删除违规内容。</p><h2>三、服务变更</h2><p>我们可能根据需要调整或暂停部分服务，并会尽量提前通知。</p><h2>四、其他</h2><p>本协议的解释权归Quvel团队所有。如有疑问，请通过“关于我们”中的联系方式与我们联系。</p>`,
);

const PRIVACY = page(
  'Quvel隐私政策',
  `<h1>Quvel隐私政策</h1><p>我们非常重视您的个人信息保护。本政策说明我们收集哪些信息以及如何使用它们。</p><h2>一、我们收集的信息</h2><p>登录时的手机号；您设置的昵称和头像；观看历史、收藏、评论等使用记录；设备型号与系统版本等用于排查问题的设备信息。</p><h2>二、信息的使用</h2><p>这些信息仅用于提供和改进服务，例如同步观看进度、展示您的收藏、处理您的反馈。</p><h2>三、信息的保护</h2><p>我们不会向第三方出售您的个人信息。您可以随时退出登录，或联系我们删除您的账号信息。</p>`,
);

const EVENT = page(
  '夏日观影季',
  `<h1>夏日观影季</h1><p>整个夏天，精选影片与热门剧集每周更新。打开首页，在“电影”和“剧集”中寻找你的下一部最爱吧！</p><p>活动时间：即日起至8月31日。</p>`,
);

/**
 * The content is escaped first and its newlines turned into <br> afterwards; the other way round,
 * the tags would be escaped and shown as text.
 */
const DOWNLOAD = page(
  `Quvel ${UPGRADE.version}`,
  `<h1>Quvel ${escapeXml(UPGRADE.version)}</h1><p>${escapeXml(UPGRADE.content).replaceAll('\n', '<br>')}</p><p>请在应用商店中更新到最新版本。</p>`,
);

/** The share page: the title comes from the hash ("#/home/<id>/<index>"), so the page carries the titles. */
function sharePage(state: ServiceState): string {
  const titles: Record<number, [string, string]> = {};
  for (const t of state.catalogue) titles[t.id] = [t.title, posterPath(t.id)];
  const data = JSON.stringify(titles).replace(/</g, '\\u003c');
  // Browsers do not send the hash to the server, so the lookup runs in the page: "#/home/12/3"
  // gives m[1] = "12" and so t["12"]. With no match the heading falls back to Quvel and the image
  // is removed. Backslashes are doubled because this is a template literal.
  const script = `<script>(function(){var t=${data};var m=/^#\\/home\\/(\\d+)/.exec(location.hash);var e=m&&t[m[1]];var h=document.getElementById('title');var p=document.getElementById('poster');if(e){h.textContent=e[0];document.title=e[0]+' - Quvel';p.src=e[1];p.alt=e[0];}else{h.textContent='Quvel';p.remove();}})();</script>`;
  return page('Quvel', `<img id="poster" alt=""><h1 id="title"></h1><p>在Quvel观看更多精彩影片与剧集。</p>`, script);
}

export function registerPages(app: StandInApp, state: ServiceState): void {
  // Built once at registration, so it carries the titles state.catalogue holds at that moment.
  const share = sharePage(state);
  const fixed: Record<string, string> = {
    '/UserAgreement.html': AGREEMENT,
    '/UserPrivacyPolicy.html': PRIVACY,
    '/pages/event.html': EVENT,
    '/pages/download.html': DOWNLOAD,
  };
  for (const [path, html] of Object.entries(fixed)) {
    // The whole pathname is compared, so a longer path that reaches this route gets a 404 instead
    // of the page.
    app.route('GET', path, (_req, res, url) => (url.pathname === path ? sendInAppPage(res, html) : notFound(res)));
  }
  // Uses plain send, so the share page goes out without the framing policy that sendInAppPage
  // adds.
  app.route('GET', '/share', (_req, res, url) =>
    url.pathname === '/share' || url.pathname === '/share/' || url.pathname === '/share/index.html' ? send(res, 200, HTML, share) : notFound(res),
  );

  // The ids of every banner type in one set, as the image path does not say which type a banner
  // belongs to.
  const banners = new Set(Object.values(BANNER_POOL).flat().map((b) => b.id));
  app.route('GET', '/images/', (_req, res, url) => {
    // Posters and banners fill groups 1 and 2, avatars 3 and 4: "/images/poster/12.jpg" gives m[1]
    // = "poster" and m[2] = "12", while "/images/avatar/7.svg" gives m[4] = "7".
    const m = /^\/images\/(?:(poster|banner)\/(\d+)\.jpg|(avatar)\/(\d+)\.svg)$/.exec(url.pathname);
    // The max-age is 86400 seconds, which is one day.
    const year = 'public, max-age=86400';
    // Has to come before the check on m, since the pattern does not match this path.
    if (url.pathname === '/images/qrcode/reward.png') return send(res, 200, PNG, qrcodePng(), year);
    if (!m) return notFound(res);
    const id = Number(m[2] ?? m[4]);
    // The id is checked before drawing because posterJpeg encodes a picture and keeps it in memory
    // for each new id; unknown ids must not add to that store. Banners follow the same rule.
    if (m[1] === 'poster') return state.titleById.has(id) ? send(res, 200, JPEG, posterJpeg(id), year) : notFound(res);
    if (m[1] === 'banner') return banners.has(id) ? send(res, 200, JPEG, bannerJpeg(id), year) : notFound(res);
    // Avatars follow the nickname, so they are not cached for long.
    return send(res, 200, SVG, avatarSvg(id, state.users.get(id)?.nickname ?? 'Quvel'));
  });

  app.route('GET', '/uploads/', (_req, res, url) => {
    // The rest of the path is a key into the in-memory uploads, not a file name, so nothing is
    // read from disk.
    const upload = state.uploads.get(url.pathname.slice('/uploads/'.length));
    return upload ? send(res, 200, upload.contentType, upload.data, 'public, max-age=86400') : notFound(res);
  });
}
