// Hermes has no `process`; React's entry reads process.env.NODE_ENV when it is first required.
const g = globalThis as { process?: { env: Record<string, string> } };
if (!g.process) g.process = { env: { NODE_ENV: 'production' } };
export {};
