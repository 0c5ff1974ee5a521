import { useEffect, useState } from 'react';
import { Subject } from 'rxjs';

export interface ToastRequest {
  text: string;
  durationMs: number;
}

/** Toasts asked for by `Common.toastMessage`, shown by the ToastHost one after another. */
export const toastRequests = new Subject<ToastRequest>();

// Toasts asked for before the host is listening (the splash asks in its first effect) wait here.
const early: ToastRequest[] = [];
let hostListening = false;

/** Every text shown as a toast in this run (tests read it). */
export const toastHistory: string[] = [];

export function showToast(text: string, durationMs: number): void {
  toastHistory.push(text);
  if (!hostListening) early.push({ text, durationMs });
  toastRequests.next({ text, durationMs });
}

export function ToastHost() {
  const [current, setCurrent] = useState<ToastRequest | null>(null);
  useEffect(() => {
    const queue: ToastRequest[] = [];
    let timer: ReturnType<typeof setTimeout> | null = null;
    const next = () => {
      const item = queue.shift() ?? null;
      setCurrent(item);
      if (item) timer = setTimeout(next, item.durationMs);
      else timer = null;
    };
    const sub = toastRequests.subscribe((t) => {
      // Like the phone's own toasts, a burst is shown one after another; a long backlog is cut.
      if (queue.length < 3) queue.push(t);
      if (!timer) next();
    });
    hostListening = true;
    queue.push(...early.splice(0));
    if (queue.length > 0 && !timer) next();
    return () => {
      hostListening = false;
      sub.unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, []);
  if (!current) return null;
  return (
    <div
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
