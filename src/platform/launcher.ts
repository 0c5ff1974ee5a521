// The link launcher: the dialler for "tel:", the mail app for "mailto:", the browser for https.

const ALLOWED = /^(tel:|mailto:|https:)/i;

export function canOpen(url: string): Promise<boolean> {
  return Promise.resolve(ALLOWED.test(url));
}

export function open(url: string): Promise<boolean> {
  if (!ALLOWED.test(url)) return Promise.resolve(false);
  if (/^https:/i.test(url)) window.open(url, '_blank', 'noopener');
  else window.location.href = url;
  return Promise.resolve(true);
}

export function openStoreReview(): Promise<void> {
  return Promise.resolve();
}
