// Which twin of the adapters this run resolves to: the contract suites run once in each jest project.
declare const __TWIN__: 'node' | 'phone';

export type Twin = 'node' | 'phone';
export const twin: Twin = __TWIN__;

/** `describe` for cases only one twin can show; the reason says why the twins differ there. */
export function onlyOn(which: Twin, reason: string): jest.Describe {
  void reason;
  return twin === which ? describe : describe.skip;
}
