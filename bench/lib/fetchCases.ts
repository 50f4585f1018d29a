// The cases of the fetch benchmark, each a row of its own (apart from messageMerge.ts, which reaches
// react-native and is only run bundled).
export const FETCH_CASES = [
  { name: 'warm', restart: false, gone: false },
  { name: 'first after a start', restart: true, gone: false },
  { name: 'with 20 tasks answered "N"', restart: false, gone: true },
  { name: 'first after a start with 20 "N"', restart: true, gone: true },
] as const;
