import type { Key } from 'react';

/** The items of a list from `first` up to, not including, `end`. */
export interface ItemRange {
  first: number;
  end: number;
}

/**
 * Where each item of a long list stands: every item's height, measured or guessed, and the
 * running sums of those heights, so that the items in view are found in a few steps.
 *
 * A measured height stays with its item's key when the list changes. An item not measured yet is
 * taken to be as high as the last measured item with the same look (what decides its height, its
 * texts say), else as high as the estimate.
 */
export class ListLayout<T> {
  private items: readonly T[] = [];
  private estimate = 0;
  private keyOf: ((item: T, index: number) => Key) | undefined;
  private lookOf: ((item: T) => string) | undefined;
  private looks: (string | undefined)[] = [];
  private sizes = new Float64Array(0);
  private measured = new Uint8Array(0);
  /** `starts[i]` is the top of item i, `starts[length]` the height of the list. */
  private starts = new Float64Array(1);
  /** The starts are right up to this index. */
  private valid = 0;
  private byKey = new Map<Key, number>();
  private byLook = new Map<string, number>();
  private width = -1;

  get length(): number {
    return this.items.length;
  }

  item(index: number): T {
    return this.items[index];
  }

  /** Takes a new list (or a new estimate, key or look); returns whether anything changed. */
  setItems(items: readonly T[], estimate: number, keyOf?: (item: T, index: number) => Key, lookOf?: (item: T) => string): boolean {
    if (items === this.items && estimate === this.estimate && keyOf === this.keyOf && lookOf === this.lookOf) return false;
    this.items = items;
    this.estimate = estimate;
    this.keyOf = keyOf;
    this.lookOf = lookOf;
    const n = items.length;
    this.looks = new Array<string | undefined>(n);
    this.sizes = new Float64Array(n);
    this.measured = new Uint8Array(n);
    this.starts = new Float64Array(n + 1);
    for (let i = 0; i < n; i++) {
      const size = this.byKey.get(this.key(i));
      this.measured[i] = size === undefined ? 0 : 1;
      this.sizes[i] = size ?? this.guess(i);
    }
    this.valid = 0;
    return true;
  }

  private key(index: number): Key {
    return this.keyOf ? this.keyOf(this.items[index], index) : index;
  }

  private look(index: number): string | undefined {
    if (!this.lookOf) return undefined;
    return (this.looks[index] ??= this.lookOf(this.items[index]));
  }

  private guess(index: number): number {
    const look = this.look(index);
    return (look !== undefined ? this.byLook.get(look) : undefined) ?? this.estimate;
  }

  size(index: number): number {
    return this.sizes[index];
  }

  start(index: number): number {
    if (index > this.valid) {
      const { starts, sizes } = this;
      for (let i = this.valid; i < index; i++) starts[i + 1] = starts[i] + sizes[i];
      this.valid = index;
    }
    return this.starts[index];
  }

  total(): number {
    return this.start(this.items.length);
  }

  /**
   * The items that reach into the view from `top` to `bottom` (in the list's own pixels), with
   * `overscan` more on each side.
   */
  range(top: number, bottom: number, overscan: number): ItemRange {
    const n = this.items.length;
    if (n === 0) return { first: 0, end: 0 };
    this.start(n);
    const { starts } = this;
    // The first item whose bottom is below the view's top.
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (starts[mid + 1] <= top) lo = mid + 1;
      else hi = mid;
    }
    let end = lo + 1;
    while (end < n && starts[end] < bottom) end++;
    return { first: Math.max(0, lo - overscan), end: Math.min(n, end + overscan) };
  }

  /** Files the height measured for the item at `index`, shown `width` wide; returns whether any item moved. */
  measure(index: number, size: number, width: number): boolean {
    if (!(index >= 0 && index < this.items.length)) return false;
    // Texts wrap otherwise at another width: what was learnt at the old one no longer holds.
    if (width !== this.width) {
      this.width = width;
      this.byLook.clear();
    }
    this.byKey.set(this.key(index), size);
    this.measured[index] = 1;
    let moved = false;
    const look = this.look(index);
    if (look !== undefined && this.byLook.get(look) !== size) {
      this.byLook.set(look, size);
      // The items of this look below, not measured yet, take the new height with it at once: the
      // list changes height once per look, not once per item.
      for (let i = index + 1; i < this.items.length; i++) {
        if (!this.measured[i] && this.look(i) === look && this.sizes[i] !== size) {
          this.sizes[i] = size;
          this.valid = Math.min(this.valid, i);
          moved = true;
        }
      }
    }
    if (this.sizes[index] === size) return moved;
    this.sizes[index] = size;
    this.valid = Math.min(this.valid, index);
    return true;
  }
}
