// What the wallet and information pages need of the payment page, the share sheet, the link
// launcher and the embedded web view, in one place, so the pages and their tests meet those
// features through one module.
import { useEffect, useRef } from 'react';

export { openPaymentPage, type PaymentResult } from '../Pages/CcavenuePaytm/CcavenuePaytmClass';
export type { CcavenuePaytmProps as PaymentPageProps } from '../Pages/CcavenuePaytm/CcavenuePaytmClass';

export async function shareText(options: { text: string; subject?: string }): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await navigator.share({ text: options.text, title: options.subject });
  }
}

export const launcher = {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(/^(tel|mailto|https?):/i.test(url));
  },
  open(url: string): Promise<void> {
    window.open(url, '_blank');
    return Promise.resolve();
  },
};

export interface WebPageProps {
  url?: string;
  html?: string;
  javascript: 'disabled' | 'unrestricted';
  channels?: Record<string, (message: string) => void>;
  onPageFinished?: (url: string) => void;
  title?: string;
}

export function WebPage({ url, html, javascript, onPageFinished, title }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const el = frame.current;
    if (!el || !onPageFinished) return;
    const done = () => onPageFinished(url ?? '');
    el.addEventListener('load', done);
    return () => el.removeEventListener('load', done);
  }, [url, onPageFinished]);
  return (
    <iframe
      ref={frame}
      title={title ?? 'page'}
      src={url}
      srcDoc={html}
      sandbox={javascript === 'unrestricted' ? 'allow-scripts' : ''}
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
