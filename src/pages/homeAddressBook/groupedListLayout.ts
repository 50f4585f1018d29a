// Where each item of the grouped employee list sits, from the places of its headers alone: every header and every
// row has a known height, so nothing is measured and any offset maps to an item in a binary search.

/** The group whose header is pinned at an offset, and how far the next group's header pushes it up (0 or less). */
export type Pinned = { readonly group: number; readonly shift: number };

export class GroupedListLayout {
  /** Offset of each group's header. */
  private readonly tops: number[];
  readonly height: number;

  constructor(
    /** Item index of each group's header, ascending, the first 0. */
    readonly headers: readonly number[],
    readonly count: number,
    readonly headerHeight: number,
    readonly rowHeight: number,
  ) {
    // before group g: g headers and headers[g] - g rows
    this.tops = headers.map((h, g) => g * headerHeight + (h - g) * rowHeight);
    this.height = headers.length * headerHeight + (count - headers.length) * rowHeight;
  }

  isHeader(index: number): boolean {
    return this.headers[this.groupOf(index)] === index;
  }

  offsetOf(index: number): number {
    const g = this.groupOf(index);
    const header = this.headers[g];
    if (index === header) return this.tops[g];
    return this.tops[g] + this.headerHeight + (index - header - 1) * this.rowHeight;
  }

  lengthOf(index: number): number {
    return this.isHeader(index) ? this.headerHeight : this.rowHeight;
  }

  /** The offset of a group's header, as far as the list can scroll with `viewport` pixels shown. */
  scrollOffsetOfGroup(group: number, viewport: number): number {
    return Math.max(0, Math.min(this.tops[group] ?? 0, this.height - viewport));
  }

  /** The item drawn at an offset (clamped to the list). */
  indexAt(offset: number): number {
    if (this.count === 0) return -1;
    const y = Math.max(0, Math.min(offset, this.height - 1));
    const g = this.groupAt(y);
    const local = y - this.tops[g];
    if (local < this.headerHeight) return this.headers[g];
    const lastOfGroup = (g + 1 < this.headers.length ? this.headers[g + 1] : this.count) - 1;
    return Math.min(this.headers[g] + 1 + Math.floor((local - this.headerHeight) / this.rowHeight), lastOfGroup);
  }

  /** The first and last items that touch the band from `from` to `to` (pixels), or null for an empty list. */
  itemsBetween(from: number, to: number): readonly [number, number] | null {
    if (this.count === 0) return null;
    return [this.indexAt(from), this.indexAt(to)];
  }

  /** The header pinned over the list scrolled to `offset`: that of the group at the top edge. */
  pinnedAt(offset: number): Pinned | null {
    if (this.headers.length === 0) return null;
    const y = Math.max(0, offset);
    const group = this.groupAt(y);
    const next = group + 1 < this.tops.length ? this.tops[group + 1] : Infinity;
    return { group, shift: Math.min(0, next - y - this.headerHeight) };
  }

  /** The last group whose header starts at or above the offset. */
  private groupAt(y: number): number {
    let lo = 0;
    let hi = this.tops.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.tops[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The group of an item: the last header at or before it. */
  private groupOf(index: number): number {
    const headers = this.headers;
    let lo = 0;
    let hi = headers.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (headers[mid] <= index) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}
