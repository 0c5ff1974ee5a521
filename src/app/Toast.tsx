import { useEffect, useState } from 'react';
import { Channel } from './channel';

export interface ToastRequest {
  text: string;
  durationMs: number;
}

/** Toasts asked for by `Common.toastMessage`, shown by the ToastHost. */
export const toastRequests = new Channel<ToastRequest>();

// A toast asked for before the host is listening (the splash asks in its first effect) waits here.
let early: ToastRequest | null = null;
let hostListening = false;

/** Every text shown as a toast in this run (tests read it). */
export const toastHistory: string[] = [];

export function showToast(text: string, durationMs: number): void {
  toastHistory.push(text);
  if (!hostListening) early = { text, durationMs };
  toastRequests.next({ text, durationMs });
}

/**
 * Shows one toast at a time. A new toast replaces the one showing, with its own full time, so
 * the message on screen always answers the customer's last action instead of waiting behind
 * older ones.
 */
export function ToastHost() {
  const [current, setCurrent] = useState<{ id: number; text: string } | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let shown = 0;
    const show = (t: ToastRequest) => {
      if (timer) clearTimeout(timer);
      const id = ++shown;
      setCurrent({ id, text: t.text });
      timer = setTimeout(() => {
        timer = null;
        setCurrent((c) => (c?.id === id ? null : c));
      }, t.durationMs);
    };
    const sub = toastRequests.subscribe(show);
    hostListening = true;
    if (early) show(early);
    early = null;
    return () => {
      hostListening = false;
      sub.unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, []);
  if (!current) return null;
  return (
    <div
      key={current.id}
      role="status"
      aria-live="polite"
      data-testid="toast"
      style={{
        position: 'fixed',
        left: '50%',
        bottom: 48,
        transform: 'translateX(-50%)',
        maxWidth: '80%',
        background: '#ffffff',
        color: '#000000',
        fontSize: 12,
        padding: '8px 16px',
        borderRadius: 16,
        boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
        zIndex: 2000,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {current.text}
    </div>
  );
}
