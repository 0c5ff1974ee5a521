/*
 * Checks the layout's arithmetic with one-letter looks and whole-number heights, so that every
 * expected figure can be added up by hand. `rows` turns a string into items, `layoutOf` loads them
 * into a new layout, and `sizes` reads the heights back after measurements or a new list. The
 * cases cover which items are in view, how a measured height spreads to other items, and what
 * survives a change of list or width.
 */
import { describe, expect, test } from 'vitest';
import { ListLayout } from './listLayout';

interface Row {
  id: string;
  look: string;
}

const rows = (looks: string): Row[] => Array.from(looks, (look, i) => ({ id: `r${String(i)}`, look }));
const layoutOf = (list: Row[], estimate = 50) => {
  const layout = new ListLayout<Row>();
  layout.setItems(list, estimate, (r) => r.id, (r) => r.look);
  return layout;
};
const sizes = (layout: ListLayout<Row>) => Array.from({ length: layout.length }, (_, i) => layout.size(i));

describe('list layout', () => {
  // Ten items of 100 each. From 250 to 450 the view cuts items 2 (200 to 300) to 4 (400 to 500),
  // so `end` is 5. At top 200 item 1 ends exactly there and stays out. Past the list's end the
  // last item is still returned.
  test.each([
    // top, bottom, overscan: the items reaching into the view, with overscan more on each side.
    { top: 250, bottom: 450, overscan: 0, first: 2, end: 5 },
    { top: 250, bottom: 450, overscan: 1, first: 1, end: 6 },
    { top: 200, bottom: 300, overscan: 0, first: 2, end: 3 },
    { top: 0, bottom: 150, overscan: 2, first: 0, end: 4 },
    { top: 900, bottom: 1300, overscan: 2, first: 7, end: 10 },
    { top: 5000, bottom: 5400, overscan: 0, first: 9, end: 10 },
  ])('items from $top to $bottom with overscan $overscan: $first to $end', ({ top, bottom, overscan, first, end }) => {
    const layout = layoutOf(rows('aaaaaaaaaa'), 100);
    expect(layout.range(top, bottom, overscan)).toEqual({ first, end });
  });

  test('an empty list has no items in view and no height', () => {
    const layout = layoutOf([]);
    expect(layout.range(0, 800, 2)).toEqual({ first: 0, end: 0 });
    expect(layout.total()).toBe(0);
  });

  test('a measured height goes to the items of its look below that were not measured, not to those above or of other looks', () => {
    const layout = layoutOf(rows('abaaba'));
    expect(layout.measure(2, 80, 300)).toBe(true);
    // Items 3 and 5 share look a with item 2 and take 80; item 0 lies above and keeps 50.
    expect(sizes(layout)).toEqual([50, 50, 80, 80, 50, 80]);
    expect(layout.start(4)).toBe(260);
    expect(layout.total()).toBe(390);
    // A second item of the look measured otherwise keeps its own height, and the look follows it.
    expect(layout.measure(3, 90, 300)).toBe(true);
    expect(sizes(layout)).toEqual([50, 50, 80, 90, 50, 90]);
    expect(layout.measure(3, 90, 300)).toBe(false);
    expect(layout.total()).toBe(410);
  });

  test('measured heights stay with their items in a new list; a new width forgets the looks, not the items', () => {
    const layout = layoutOf(rows('ab'));
    layout.measure(0, 120, 300);
    const moved = [{ id: 'new', look: 'a' }, { id: 'r0', look: 'a' }];
    layout.setItems(moved, 50, (r) => r.id, (r) => r.look);
    expect(sizes(layout)).toEqual([120, 120]);
    // The new width drops look a's 120, then this height is filed for it, so both unmeasured items
    // below take 140.
    layout.measure(1, 140, 200);
    layout.setItems([{ id: 'other', look: 'a' }, ...moved], 50, (r) => r.id, (r) => r.look);
    expect(sizes(layout)).toEqual([140, 140, 140]);
    // Measured at another width, an item of another look: look a's height no longer holds.
    layout.setItems([{ id: 'later', look: 'b' }], 50, (r) => r.id, (r) => r.look);
    layout.measure(0, 60, 320);
    layout.setItems([{ id: 'unseen', look: 'a' }, { id: 'r0', look: 'a' }], 50, (r) => r.id, (r) => r.look);
    expect(sizes(layout)).toEqual([50, 140]);
  });

  test('a measurement for an item the list no longer has changes nothing', () => {
    const layout = layoutOf(rows('aa'));
    // Index 2 is one past the last item.
    expect(layout.measure(2, 80, 300)).toBe(false);
    expect(layout.measure(-1, 80, 300)).toBe(false);
    expect(layout.total()).toBe(100);
  });
});
