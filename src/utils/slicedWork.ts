// Long work in slices: each slice is one short task, and the event loop gets a turn between two, so the screen
// keeps painting while a large address book is decoded.

/** Resolves in a later task of the event loop (after pending input and paint). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const clock: () => number =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** Tells when the current slice has run long enough; `pause` then gives the event loop its turn. */
export class SliceTimer {
  private sliceStart = clock();

  constructor(
    private readonly budgetMs = 8,
    private readonly yieldTo: () => Promise<void> = nextTask,
  ) {}

  get due(): boolean {
    return clock() - this.sliceStart >= this.budgetMs;
  }

  async pause(): Promise<void> {
    await this.yieldTo();
    this.sliceStart = clock();
  }

  /** Pauses when the slice is used up. */
  async maybePause(): Promise<void> {
    if (this.due) await this.pause();
  }
}

/** Work written as steps (a generator that yields between bounded pieces), run in one go: its result. */
export function runToEnd<R>(steps: Generator<void, R>): R {
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** Texts shorter than this are parsed in one go. */
export const SLICED_JSON_MIN = 1 << 20;
/** Characters given to one JSON.parse call. */
const PARSE_SLICE = 1 << 19;

class NotSimple extends Error {}

/**
 * JSON.parse of a long text, in slices: a top-level array is parsed a group of elements at a time, a top-level
 * object member by member, and a long string value in pieces cut outside escapes. The result equals
 * JSON.parse(text); text that is not JSON throws JSON.parse's own error.
 */
export async function parseJsonInSlices(
  text: string,
  timer = new SliceTimer(),
  sizes: { min: number; slice: number } = { min: SLICED_JSON_MIN, slice: PARSE_SLICE },
): Promise<unknown> {
  if (text.length < sizes.min) return JSON.parse(text);
  try {
    return await parseValue(text, skipSpace(text, 0), trimEnd(text), timer, sizes.slice);
  } catch (e) {
    if (!(e instanceof NotSimple) && !(e instanceof SyntaxError)) throw e;
    // whatever the slices could not settle, the whole parse decides (and gives the same error or value)
    await timer.maybePause();
    return JSON.parse(text);
  }
}

async function parseValue(
  text: string,
  start: number,
  end: number,
  timer: SliceTimer,
  slice: number,
): Promise<unknown> {
  if (end - start < slice) return JSON.parse(text.slice(start, end));
  const first = text.charCodeAt(start);
  if (first === 0x5b /* [ */) return parseArray(text, start, end, timer, slice);
  if (first === 0x7b /* { */) return parseObject(text, start, end, timer, slice);
  if (first === 0x22 /* " */) return parseString(text, start, end, timer, slice);
  // a number or a literal: nothing to cut
  return JSON.parse(text.slice(start, end));
}

const HOPS_PER_CHECK = 1 << 16;

/**
 * The position just after the string literal searched from `at` (just after its opening quote), or, when
 * `HOPS_PER_CHECK` escaped quotes did not reach its end, minus the position to go on from.
 */
function stringEnd(text: string, at: number): number {
  for (let hops = 0; hops < HOPS_PER_CHECK; hops++) {
    const q = text.indexOf('"', at);
    if (q < 0) throw new NotSimple();
    let backslashes = 0;
    for (let k = q - 1; text.charCodeAt(k) === 0x5c; k--) backslashes++;
    if (backslashes % 2 === 0) return q + 1;
    at = q + 1;
  }
  return -at;
}

/**
 * The positions of the top-level separators (commas, and colons for an object) of the array or object in
 * [start, end), which must end with its closing bracket. Strings are skipped whole.
 */
async function topLevelSeparators(
  text: string,
  start: number,
  end: number,
  timer: SliceTimer,
): Promise<{ commas: number[]; colons: number[] }> {
  const commas: number[] = [];
  const colons: number[] = [];
  let depth = 0;
  let i = start;
  let steps = 0;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // a string with many escaped quotes (JSON text inside JSON) is walked in slices too
      let after = stringEnd(text, i + 1);
      while (after < 0) {
        await timer.maybePause();
        after = stringEnd(text, -after);
      }
      i = after;
      if (++steps === 4096) {
        steps = 0;
        await timer.maybePause();
      }
      continue;
    }
    if (c === 0x5b || c === 0x7b) depth++;
    else if (c === 0x5d || c === 0x7d) {
      depth--;
      if (depth === 0 && i !== end - 1) throw new NotSimple();
    } else if (depth === 1) {
      if (c === 0x2c) commas.push(i);
      else if (c === 0x3a) colons.push(i);
    }
    i++;
  }
  if (depth !== 0) throw new NotSimple();
  return { commas, colons };
}

async function parseArray(
  text: string,
  start: number,
  end: number,
  timer: SliceTimer,
  slice: number,
): Promise<unknown[]> {
  const { commas, colons } = await topLevelSeparators(text, start, end, timer);
  if (colons.length > 0) throw new NotSimple();
  const bounds = [start, ...commas, end - 1];
  const out: unknown[] = [];
  let from = 0;
  while (from < bounds.length - 1) {
    // as many elements as fit in one slice (at least one); a long element is parsed in slices of its own
    let to = from + 1;
    while (to < bounds.length - 1 && bounds[to + 1] - bounds[from] < slice) to++;
    const a = bounds[from] + 1;
    const b = bounds[to];
    if (to === from + 1 && b - a >= slice)
      out.push(await parseValue(text, skipSpace(text, a), trimEnd(text, b), timer, slice));
    else {
      const group = JSON.parse(`[${text.slice(a, b)}]`) as unknown[];
      if (group.length !== to - from) throw new NotSimple();
      for (const v of group) out.push(v);
    }
    from = to;
    await timer.maybePause();
  }
  return out;
}

async function parseObject(
  text: string,
  start: number,
  end: number,
  timer: SliceTimer,
  slice: number,
): Promise<Record<string, unknown>> {
  const { commas, colons } = await topLevelSeparators(text, start, end, timer);
  if (colons.length !== commas.length + 1) throw new NotSimple();
  const out: Record<string, unknown> = {};
  let from = start + 1;
  for (let m = 0; m < colons.length; m++) {
    const to = m < commas.length ? commas[m] : end - 1;
    if (colons[m] <= from || colons[m] >= to) throw new NotSimple();
    const key = JSON.parse(text.slice(from, colons[m]));
    if (typeof key !== 'string') throw new NotSimple();
    const value = await parseValue(text, skipSpace(text, colons[m] + 1), trimEnd(text, to), timer, slice);
    // as JSON.parse: a repeated key keeps the last value, and "__proto__" is an own member
    Object.defineProperty(out, key, { value, enumerable: true, configurable: true, writable: true });
    from = to + 1;
    await timer.maybePause();
  }
  return out;
}

/**
 * A long string literal, parsed in pieces cut where no escape sequence is split (a quote left unescaped inside
 * makes a piece fail, and the whole parse decides).
 */
async function parseString(
  text: string,
  start: number,
  end: number,
  timer: SliceTimer,
  slice: number,
): Promise<string> {
  if (end - start < 2 || text.charCodeAt(end - 1) !== 0x22) throw new NotSimple();
  const pieces: string[] = [];
  let from = start + 1;
  const close = end - 1;
  while (from < close) {
    let to = Math.min(close, from + slice);
    if (to < close) {
      // step back to the start of an escape sequence cut by `to`
      let k = to;
      while (k > from && to - k < 6 && text.charCodeAt(k - 1) !== 0x5c) k--;
      if (k > from && to - k < 6) {
        let backslashes = 0;
        for (let j = k - 1; j >= from && text.charCodeAt(j) === 0x5c; j--) backslashes++;
        if (backslashes % 2 === 1) to = k - 1;
      }
    }
    pieces.push(JSON.parse(`"${text.slice(from, to)}"`) as string);
    from = to;
    await timer.maybePause();
  }
  return pieces.join('');
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

function trimEnd(text: string, end = text.length): number {
  while (end > 0 && isSpace(text.charCodeAt(end - 1))) end--;
  return end;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** `items.map(fn)`, giving the event loop a turn whenever a slice has run its time. */
export async function mapInSlices<T, R>(
  items: readonly T[],
  fn: (item: T) => R,
  timer = new SliceTimer(),
): Promise<R[]> {
  const out = new Array<R>(items.length);
  for (let i = 0; i < items.length; i++) {
    out[i] = fn(items[i]);
    if ((i & 1023) === 1023) await timer.maybePause();
  }
  return out;
}
