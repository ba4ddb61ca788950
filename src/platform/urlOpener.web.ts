// In the browser a web page opens in a new tab, so the app (and the tutorial's
// progress) stays where it is; a "mailto:" address goes to the mail handler.
export async function openUrl(url: string): Promise<void> {
  if (/^mailto:/i.test(url)) {
    window.location.href = url;
    return;
  }
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With "noopener" browsers return null even on success; only a throw means refusal.
  void opened;
}
