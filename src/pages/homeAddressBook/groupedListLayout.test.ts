import { GroupedListLayout } from './groupedListLayout';

// groups of 1, 3 and 2 rows: items H0 r1 | H2 r3 r4 r5 | H6 r7 r8; headers 10 px, rows 20 px
const layout = new GroupedListLayout([0, 2, 6], 9, 10, 20);

describe('GroupedListLayout', () => {
  it('places every item from the headers alone', () => {
    const offsets = Array.from({ length: 9 }, (_, i) => layout.offsetOf(i));
    expect(offsets).toEqual([0, 10, 30, 40, 60, 80, 100, 110, 130]);
    expect(Array.from({ length: 9 }, (_, i) => layout.lengthOf(i))).toEqual([10, 20, 10, 20, 20, 20, 10, 20, 20]);
    expect(layout.height).toBe(150);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [9.9, 0],
    [10, 1],
    [29, 1],
    [30, 2],
    [99, 5],
    [100, 6],
    [149, 8],
    [400, 8],
  ])('finds the item drawn at %p: %p', (offset, index) => {
    expect(layout.indexAt(offset)).toBe(index);
  });

  it.each([
    // the group at the top edge, pushed up by the next header only once that header reaches it
    [0, { group: 0, shift: 0 }],
    [25, { group: 0, shift: -5 }],
    [30, { group: 1, shift: 0 }],
    [95, { group: 1, shift: -5 }],
    [100, { group: 2, shift: 0 }],
    [140, { group: 2, shift: 0 }],
  ])('pins one header at %p: %p', (offset, pinned) => {
    expect(layout.pinnedAt(offset)).toEqual(pinned);
  });

  it('jumps to a group as far as the list can scroll', () => {
    expect(layout.scrollOffsetOfGroup(1, 50)).toBe(30);
    // the last group's header cannot reach the top when less than a screen follows it
    expect(layout.scrollOffsetOfGroup(2, 80)).toBe(70);
    expect(layout.scrollOffsetOfGroup(2, 400)).toBe(0);
  });

  it('has nothing to draw or pin for an empty list', () => {
    const empty = new GroupedListLayout([], 0, 10, 20);
    expect(empty.itemsBetween(0, 100)).toBeNull();
    expect(empty.pinnedAt(0)).toBeNull();
    expect(empty.height).toBe(0);
  });
});
