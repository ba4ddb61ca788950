// The change-log page shown in the firmware update page, and how it tells its height.

/** The change log between two versions, under the maker's web site. */
export function buildChangeLogURL(base: string, from: string, to: string, channel: string): string {
  return (
    `${base}/v1?from=${encodeURIComponent(from)}` +
    `&to=${encodeURIComponent(to)}&channel=${encodeURIComponent(channel)}`
  );
}

/**
 * Run in every loaded change-log page (native web view): waits until the page's channel to
 * the app is ready, then posts the content height so the page can be drawn without its
 * own scrolling.
 */
export const HEIGHT_SCRIPT = `(function () {
  var timer = setInterval(function () {
    var channel = window.ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function' || channel.postMessage.length !== 1) return;
    clearInterval(timer);
    var root = document.documentElement ? document.documentElement.clientHeight : 0;
    var body = document.body ? document.body.clientHeight : 0;
    channel.postMessage(String(Math.max(root, body)));
  }, 200);
})();
true;`;

/** A posted height as a whole number; 0 for anything that is not one. */
export function heightFromMessage(message: string): number {
  const height = parseInt(message, 10);
  return Number.isFinite(height) && height > 0 ? height : 0;
}
