// The maker's web site: the change log shown inside the app, and the plain pages the
// app opens in the browser.
import { error, escapeHtml, html, type CoreRequest, type Reply } from './exchange';
import { RELEASES } from './routerData';
import { compareVersions, isVersion } from './versions';

/**
 * Only the title is escaped. The body and script go in as markup, so a caller must escape any data
 * it puts into them, as changelogPage does with versions and notes.
 */
export function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Corvalo</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#0b1530;color:#e8ecf5;line-height:1.5}
h1{font-size:1.4em;margin:0 0 12px}h2{font-size:1.1em;margin:20px 0 6px}a{color:#11a9fb}li{margin:4px 0}
.muted{color:#7380a0}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}${script}</body></html>`;
}

/**
 * Posts the page's content height to the app: through the native web view's bridge
 * when there is one, else to the parent window (the web build shows the page in an iframe).
 */
const POST_HEIGHT = `<script>
(function () {
  function height() {
    return Math.max(document.documentElement.clientHeight, document.body.clientHeight,
      document.body.scrollHeight);
  }
  function post() {
    var text = String(height());
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
      window.ReactNativeWebView.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, '*');
    }
  }
  window.addEventListener('load', post);
  window.addEventListener('resize', post);
  setTimeout(post, 300);
})();
</script>`;

function changelogPage(ctx: CoreRequest): Reply {
  const from = ctx.query.get('from') ?? '';
  const to = ctx.query.get('to') ?? '';
  const channel = ctx.query.get('channel') ?? '';
  // Absent parameters were turned into empty texts, which are not versions, so they end in the
  // same 400 as malformed ones.
  if (!isVersion(from) || !isVersion(to) || channel === '') {
    return error(400, '"from" and "to" must be versions and "channel" must be given');
  }
  // Takes releases after "from" up to and including "to": from 2.2.0 to 2.3.0 leaves out 2.2.0 and
  // lists 2.3.0. Stable releases appear for every channel. The filter yields a new array, so
  // sorting it newest first does not reorder RELEASES.
  const entries = RELEASES.filter(
    (r) =>
      (r.channel === channel || r.channel === 'stable') &&
      compareVersions(r.version, from) > 0 &&
      compareVersions(r.version, to) <= 0,
  ).sort((a, b) => compareVersions(b.version, a.version));
  const body =
    entries.length === 0
      ? `<p class="muted">No changes between ${escapeHtml(from)} and ${escapeHtml(to)}.</p>`
      : entries
          .map(
            (r) =>
              `<h2>Corvalo ${escapeHtml(r.version)}</h2><ul>${r.notes
                .map((note) => `<li>${escapeHtml(note)}</li>`)
                .join('')}</ul>`,
          )
          .join('');
  // This page is embedded in the app, so it alone carries the script that reports its height.
  return html(200, page("What's new", body, POST_HEIGHT));
}

/**
 * Keys are written without a closing slash, because handleWebsite strips it before the lookup. The
 * bodies are inserted as markup and must stay fixed text.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  '/terms': {
    title: 'Terms of Service',
    body: '<p>By using the Corvalo device and app you agree to use the VPN service lawfully and not to resell it.</p><p class="muted">Simulated page.</p>',
  },
  '/privacy': {
    title: 'Privacy Policy',
    body: '<p>Corvalo keeps no logs of your traffic. The app reports anonymous usage events to improve the product.</p><p class="muted">Simulated page.</p>',
  },
  '/faq': {
    title: 'Frequently Asked Questions',
    body: '<h2>How do I reset my Corvalo?</h2><p>Settings, More, Factory data reset; or hold the button for ten seconds.</p><h2>Which mode should I use?</h2><p>VPN for everyday privacy, Tor for anonymity, Direct for speed.</p>',
  },
  '/support': {
    title: 'Support',
    body: '<p>Write to us from the app (Settings, Support) and we answer within one working day.</p>',
  },
  // The sign-in page of the captive-portal scenario's uplink (a hotel's or a café's Wi-Fi).
  '/portal': {
    title: 'Guest Wi-Fi',
    body: '<p>Welcome. Accept the terms of use to go online.</p><p class="muted">Simulated captive portal: end it with the scenario <code>internet</code>.</p>',
  },
  '/buy': {
    title: 'Get a Corvalo',
    body: '<p>Corvalo One, the privacy router for your home: $129 with a gift month of VPN.</p>',
  },
};

/** Answers the web site's pages; null when the path is not one of them. */
export function handleWebsite(ctx: CoreRequest): Reply | null {
  const { path, method } = ctx;
  if (path === '/changelog/v1' || path === '/changelog/v1/') {
    return method === 'GET' ? changelogPage(ctx) : error(405, 'the change log is read with GET');
  }
  // Other paths that begin this way, such as /changelog/v2, get a 404 here instead of null, so
  // they are not passed on to another handler.
  if (path.startsWith('/changelog')) return error(404, 'no such change log');
  // "/terms/" finds the same page as "/terms". The root path becomes an empty text, which has no
  // entry and gives null.
  const known = PAGES[path.replace(/\/+$/, '')];
  if (!known) return null;
  // The method is checked only once the path is known to be a page, so a POST to a foreign path
  // still returns null and is left to the caller. HEAD is accepted here, unlike for the change
  // log.
  if (method !== 'GET' && method !== 'HEAD') return error(405, 'pages are read with GET');
  return html(200, page(known.title, known.body));
}
