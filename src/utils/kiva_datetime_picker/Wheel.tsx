import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';

export interface WheelProps {
  /** Spoken name of the wheel ("Day", "Hour", ...). */
  label: string;
  /** Text of row `index`, or null past the end of the list. */
  itemText: (index: number) => string | null;
  /** The row shown at first and after each change of `resetKey`. */
  index: number;
  /** A new value puts the wheel back on `index`, as a fresh wheel would start. */
  resetKey: string | number;
  itemHeight: number;
  height: number;
  itemStyle: CSSProperties;
  flex: number;
  /** Called whenever another row becomes the selected one while the wheel turns. */
  onSelectedItemChanged: (index: number) => void;
  /** Called when the wheel has come to rest after it turned. */
  onScrollEnd: () => void;
}

// Longest list a bounded wheel is searched for; the longest real one (years) has 80 rows.
const SCAN_LIMIT = 5000;
const KEY_STEP_MS = 120;
const WHEEL_IDLE_MS = 140;
const MOMENTUM_MS = 320;

type Frame = (cb: () => void) => () => void;

const nextFrame: Frame = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
};

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** The first and last index of a list; an endless list (one that has a row before 0) has none. */
export function wheelBounds(itemText: (i: number) => string | null): [number, number] {
  if (itemText(-1) !== null) return [-Infinity, Infinity];
  let n = 0;
  while (n < SCAN_LIMIT && itemText(n) !== null) n++;
  return [0, Math.max(0, n - 1)];
}

const easeOut = (p: number) => 1 - Math.pow(1 - p, 3);

interface Drag {
  pointerId: number;
  startY: number;
  startOffset: number;
  moved: number;
  samples: { t: number; y: number }[];
}

/** The moving parts of one wheel, kept outside React's state so frames do not queue renders. */
class WheelMotion {
  offset: number;
  reported: number;
  props: WheelProps;
  bounds: [number, number];
  drag: Drag | null = null;
  target: number | null = null;
  turned = false;
  private cancelFrame: (() => void) | null = null;
  private wheelTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    props: WheelProps,
    private readonly rerender: () => void,
  ) {
    this.props = props;
    this.bounds = wheelBounds(props.itemText);
    this.offset = this.clampIndex(props.index);
    this.reported = this.offset;
  }

  clampIndex(i: number): number {
    return Math.min(this.bounds[1], Math.max(this.bounds[0], i));
  }

  get selected(): number {
    return this.clampIndex(Math.round(this.offset));
  }

  reset(index: number): void {
    this.stop();
    this.offset = this.clampIndex(index);
    this.reported = this.offset;
    this.turned = false;
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.target = null;
    if (this.wheelTimer) clearTimeout(this.wheelTimer);
    this.wheelTimer = null;
  }

  setOffset(value: number): void {
    const next = Math.min(this.bounds[1], Math.max(this.bounds[0], value));
    if (next !== this.offset) this.turned = true;
    this.offset = next;
    // Every row passed is reported, also when a fast turn crosses several rows in one frame.
    const sel = this.selected;
    while (sel !== this.reported) {
      this.reported += Math.sign(sel - this.reported);
      this.props.onSelectedItemChanged(this.reported);
    }
    this.rerender();
  }

  animateTo(target: number, duration: number): void {
    this.cancelFrame?.();
    const to = this.clampIndex(target);
    this.target = to;
    const from = this.offset;
    const t0 = now();
    const step = () => {
      const p = duration <= 0 ? 1 : Math.min(1, (now() - t0) / duration);
      this.setOffset(from + (to - from) * easeOut(p));
      if (p < 1) {
        this.cancelFrame = nextFrame(step);
      } else {
        this.cancelFrame = null;
        this.target = null;
        this.settle();
      }
    };
    if (from === to) {
      this.cancelFrame = null;
      this.target = null;
      this.settle();
      return;
    }
    this.turned = true;
    this.cancelFrame = nextFrame(step);
  }

  /** The wheel is at rest: tell the picker once per turn. */
  settle(): void {
    if (this.drag || this.cancelFrame || this.wheelTimer) return;
    if (!this.turned) return;
    this.turned = false;
    this.props.onScrollEnd();
  }

  snap(duration = 160): void {
    this.animateTo(Math.round(this.offset), duration);
  }

  step(rows: number): void {
    const base = this.target ?? this.selected;
    this.animateTo(base + rows, KEY_STEP_MS);
  }

  pointerDown(e: PointerEvent<HTMLDivElement>): void {
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    this.stop();
    this.drag = { pointerId: e.pointerId, startY: e.clientY, startOffset: this.offset, moved: 0, samples: [{ t: now(), y: e.clientY }] };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a nicety: without it the drag ends when the pointer leaves the wheel.
    }
  }

  pointerMove(e: PointerEvent<HTMLDivElement>): void {
    const d = this.drag;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    d.moved = Math.max(d.moved, Math.abs(dy));
    const t = now();
    d.samples.push({ t, y: e.clientY });
    while (d.samples.length > 2 && t - d.samples[0].t > 100) d.samples.shift();
    this.setOffset(d.startOffset - dy / this.props.itemHeight);
  }

  pointerUp(e: PointerEvent<HTMLDivElement>, rect: DOMRect | null): void {
    const d = this.drag;
    if (!d || d.pointerId !== e.pointerId) return;
    this.drag = null;
    if (d.moved < 4) {
      // A tap on a row above or below the centre turns the wheel to that row.
      if (rect) {
        const rows = Math.round((e.clientY - (rect.top + rect.height / 2)) / this.props.itemHeight);
        if (rows !== 0) {
          this.animateTo(this.selected + rows, 200);
          return;
        }
      }
      this.snap();
      return;
    }
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = last.t - first.t;
    // A finger that stopped before it let go gives the wheel no swing.
    const resting = now() - last.t > 100;
    const velocity = dt > 0 && !resting ? (last.y - first.y) / dt : 0; // pixels per millisecond
    const projected = this.offset - (velocity * MOMENTUM_MS) / this.props.itemHeight;
    const target = Math.round(projected);
    const distance = Math.abs(target - this.offset);
    this.animateTo(target, Math.min(900, Math.max(160, distance * 60)));
  }

  pointerCancel(): void {
    if (!this.drag) return;
    this.drag = null;
    this.snap();
  }

  wheel(e: WheelEvent): void {
    e.preventDefault();
    const px = e.deltaMode === 1 ? e.deltaY * this.props.itemHeight : e.deltaMode === 2 ? e.deltaY * this.props.height : e.deltaY;
    if (Math.abs(px) >= 50) {
      // A mouse wheel's notch turns one row (more for a big notch).
      this.step(Math.sign(px) * Math.max(1, Math.round(Math.abs(px) / 100)));
      return;
    }
    // A touchpad scrolls smoothly; the wheel snaps to a row when the scrolling pauses.
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.target = null;
    this.setOffset(this.offset + px / this.props.itemHeight);
    if (this.wheelTimer) clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = null;
      this.snap();
    }, WHEEL_IDLE_MS);
  }

  key(e: KeyboardEvent<HTMLDivElement>): void {
    const rows: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
    if (e.key in rows) {
      e.preventDefault();
      this.step(rows[e.key]);
    } else if (e.key === 'Home' && Number.isFinite(this.bounds[0])) {
      e.preventDefault();
      this.animateTo(this.bounds[0], KEY_STEP_MS);
    } else if (e.key === 'End' && Number.isFinite(this.bounds[1])) {
      e.preventDefault();
      this.animateTo(this.bounds[1], KEY_STEP_MS);
    }
  }
}

/** An iOS-style wheel: rows turn past a magnified centre row; drag, mouse wheel or arrow keys turn it. */
export function Wheel(props: WheelProps) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<HTMLDivElement>(null);
  const motionRef = useRef<WheelMotion | null>(null);
  motionRef.current ??= new WheelMotion(props, rerender);
  const motion = motionRef.current;
  motion.props = props;
  motion.bounds = wheelBounds(props.itemText);
  // A list that got shorter (the days of a shorter month) keeps the wheel on its last row.
  motion.offset = motion.clampIndex(motion.offset);
  const [focused, setFocused] = useState(false);

  const lastReset = useRef(props.resetKey);
  useLayoutEffect(() => {
    if (lastReset.current === props.resetKey) return;
    lastReset.current = props.resetKey;
    motion.reset(props.index);
    rerender();
  }, [props.resetKey, props.index, motion]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Registered by hand: React's own wheel listener is passive and cannot stop the page scrolling.
    const onWheel = (e: WheelEvent) => motion.wheel(e);
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('wheel', onWheel);
      motion.stop();
    };
  }, [motion]);

  const { itemHeight, height, itemStyle } = props;
  const offset = motion.offset;
  const selected = motion.selected;
  const half = Math.ceil(height / itemHeight / 2) + 1;
  const rows = [];
  for (let i = Math.floor(offset) - half; i <= Math.ceil(offset) + half; i++) {
    if (i < motion.bounds[0] || i > motion.bounds[1]) continue;
    const text = props.itemText(i);
    if (text === null) continue;
    const d = i - offset;
    const distance = Math.abs(d);
    const top = height / 2 - itemHeight / 2 + d * itemHeight;
    rows.push(
      <div
        key={i}
        aria-hidden
        data-selected={i === selected || undefined}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top,
          height: itemHeight,
          lineHeight: `${itemHeight}px`,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          transform: `perspective(400px) rotateX(${-d * 16}deg) scale(${1 + 0.1 * Math.max(0, 1 - distance)})`,
          // Rows fade away from the middle, but never below what keeps them readable (4.5:1 for the navy rows on white).
          opacity: Math.max(0.58, 1 - distance * 0.22),
          ...itemStyle,
        }}
      >
        {text}
      </div>,
    );
  }
  const finite = Number.isFinite(motion.bounds[0]);
  return (
    <div
      ref={ref}
      role="spinbutton"
      aria-label={props.label}
      aria-valuenow={selected}
      aria-valuetext={props.itemText(selected) ?? ''}
      aria-valuemin={finite ? motion.bounds[0] : undefined}
      aria-valuemax={finite ? motion.bounds[1] : undefined}
      tabIndex={0}
      onPointerDown={(e) => motion.pointerDown(e)}
      onPointerMove={(e) => motion.pointerMove(e)}
      onPointerUp={(e) => motion.pointerUp(e, ref.current?.getBoundingClientRect() ?? null)}
      onPointerCancel={() => motion.pointerCancel()}
      onKeyDown={(e) => motion.key(e)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        flex: props.flex,
        minWidth: 0,
        height,
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        outline: 'none',
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: height / 2 - itemHeight / 2,
          height: itemHeight,
          borderTop: focused ? '2px solid #2196F3' : '1px solid rgba(0,0,0,0.12)',
          borderBottom: focused ? '2px solid #2196F3' : '1px solid rgba(0,0,0,0.12)',
          pointerEvents: 'none',
        }}
      />
      {rows}
    </div>
  );
}
