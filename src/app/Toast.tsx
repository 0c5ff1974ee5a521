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
 * How long a toast stays on screen, at the least, before one asked for after it takes its place
 * (all of its own time when that is shorter).
 */
export const TOAST_MOMENT_MS = 1000;

interface Showing extends ToastRequest {
  id: number;
  shownAt: number;
}

/**
 * Shows one toast at a time. A toast asked for while another is showing takes its place once
 * that one has been on screen for a moment, so when one press asks for two toasts the customer
 * reads both, in order; a toast asked for later replaces the one showing at once, with its own
 * full time, so the message on screen answers the customer's last action rather than waiting
 * behind older ones. The text already last in line, asked for again, only starts its time again.
 */
export function ToastHost() {
  const [current, setCurrent] = useState<{ id: number; text: string } | null>(null);
  useEffect(() => {
    const waiting: ToastRequest[] = [];
    let showing: Showing | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let shown = 0;
    const show = (t: ToastRequest | null) => {
      showing = t ? { ...t, id: ++shown, shownAt: Date.now() } : null;
      setCurrent(showing && { id: showing.id, text: showing.text });
      plan();
    };
    // The showing toast ends after its own time, or after its moment when another one waits.
    const plan = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      if (!showing) return;
      const onScreen = waiting.length > 0 ? Math.min(TOAST_MOMENT_MS, showing.durationMs) : showing.durationMs;
      const left = showing.shownAt + onScreen - Date.now();
      if (left <= 0) show(waiting.shift() ?? null);
      else timer = setTimeout(() => show(waiting.shift() ?? null), left);
    };
    const ask = (t: ToastRequest) => {
      const last = waiting.at(-1);
      if (last ? last.text === t.text : showing?.text === t.text) {
        if (last) last.durationMs = t.durationMs;
        else show(t);
        return;
      }
      waiting.push(t);
      if (showing) plan();
      else show(waiting.shift() ?? null);
    };
    const sub = toastRequests.subscribe(ask);
    hostListening = true;
    if (early) ask(early);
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
