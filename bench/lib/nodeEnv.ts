// The Hermes command line has no `process` (React's entry reads process.env.NODE_ENV when first required) and
// no `console` (libraries log at import); both are given here before anything else loads.
declare const print: ((...args: unknown[]) => void) | undefined;
const g = globalThis as { process?: { env: Record<string, string> }; console?: unknown };
if (!g.process) g.process = { env: { NODE_ENV: 'production' } };
if (!g.console) {
  const quiet = () => {};
  g.console = { log: typeof print === 'function' ? print : quiet, info: quiet, warn: quiet, error: quiet, debug: quiet };
}
export {};
