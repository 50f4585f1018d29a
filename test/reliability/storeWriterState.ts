// The states the killed writer goes through: each one is whole only if all three keys belong to the same n.
export type WriterState = Record<string, unknown>;

/** Between about 250 KB and 1.2 MB, so that a kill often lands inside a file operation. */
export function payloadFor(n: number): string {
  const size = 250_000 + ((n * 7919) % 950_000);
  return `${n}:${'x'.repeat(size)}`;
}

export function listFor(n: number): number[] {
  return Array.from({ length: 50 }, (_, i) => n * 1000 + i);
}

/** The n of a whole state (0 for the empty store), or a description of what is mixed or missing. */
export function stateNumber(state: WriterState): number | string {
  const keys = Object.keys(state).sort().join(',');
  if (keys === '') return 0;
  if (keys !== 'list,n,payload') return `unexpected keys ${keys}`;
  const n = state.n;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) return `bad n ${String(n)}`;
  if (state.payload !== payloadFor(n)) return `payload of another write than n=${n}`;
  if (JSON.stringify(state.list) !== JSON.stringify(listFor(n))) return `list of another write than n=${n}`;
  return n;
}
