// Substring search over one text field of many records, as one pass of indexOf over the fields joined together.

const SEPARATOR = '\u0000';

/** The values of one field, joined, with where each value starts. */
export class FieldScan {
  readonly size: number;
  private readonly text: string;
  /** Start of each value in `text`, then a sentinel past the end. */
  private readonly starts: Int32Array;

  constructor(values: readonly (string | undefined)[]) {
    this.size = values.length;
    this.text = values.join(SEPARATOR);
    const starts = new Int32Array(values.length + 1);
    let at = 0;
    for (let i = 0; i < values.length; i++) {
      starts[i] = at;
      at += (values[i]?.length ?? 0) + 1;
    }
    starts[values.length] = at;
    this.starts = starts;
  }

  /** Positions (in order) of the values that contain the query; null when the query holds the separator. */
  find(query: string): number[] | null {
    if (query === '' || query.includes(SEPARATOR)) return null;
    const { text, starts } = this;
    const found: number[] = [];
    let k = 0;
    let from = 0;
    for (;;) {
      const p = text.indexOf(query, from);
      if (p < 0) break;
      while (starts[k + 1] <= p) k++;
      found.push(k);
      // a query without the separator never spans two values: go on with the next one
      from = starts[k + 1];
    }
    return found;
  }
}
