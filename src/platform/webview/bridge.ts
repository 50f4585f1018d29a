// Page-side script of the phone's web view: forwards console messages and answers script evaluations.

export const BRIDGE_TAG = '__koruWebView';

export const CONSOLE_BRIDGE = `(function () {
  if (window.${BRIDGE_TAG}) return;
  window.${BRIDGE_TAG} = true;
  function post(o) {
    try { window.ReactNativeWebView.postMessage(JSON.stringify(o)); } catch (e) {}
  }
  function text(a) {
    if (typeof a === 'string') return a;
    try { return JSON.stringify(a); } catch (e) { return String(a); }
  }
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try {
        var parts = [];
        for (var i = 0; i < arguments.length; i++) parts.push(text(arguments[i]));
        post({ tag: '${BRIDGE_TAG}', kind: 'console', message: parts.join(' ') });
      } catch (e) {}
      if (original) return original.apply(console, arguments);
    };
  });
})();
true;`;

type RandomSource = {
  crypto?: { getRandomValues?<T extends ArrayBufferView>(array: T): T };
  expo?: { uuidv4?(): string };
};

/** 128 bits from the platform's secure random source as 32 hex digits; never a counter, never Math.random. */
export function randomResultId(): string {
  const g = globalThis as RandomSource;
  if (g.crypto?.getRandomValues) {
    const bytes = g.crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  // Expo's native core module: java.util.UUID.randomUUID() (SecureRandom) on Android
  const uuid = g.expo?.uuidv4?.();
  if (typeof uuid === 'string' && /^[0-9a-f-]{36}$/i.test(uuid)) return uuid.replace(/-/g, '').toLowerCase();
  throw new Error('no secure random source for script result ids');
}

/** Wraps a script so that its result (awaited when it is a promise) comes back as a message with the id. */
export function evaluationScript(id: string, script: string): string {
  return `(function () {
  function post(value) {
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify({ tag: '${BRIDGE_TAG}', kind: 'result', id: ${JSON.stringify(id)}, value: value === undefined ? null : value }));
    } catch (e) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ tag: '${BRIDGE_TAG}', kind: 'result', id: ${JSON.stringify(id)}, value: null }));
    }
  }
  try {
    Promise.resolve((0, eval)(${JSON.stringify(script)})).then(post, function () { post(null); });
  } catch (e) {
    post(null);
  }
})();
true;`;
}

export type BridgeMessage =
  { kind: 'console'; message: string } | { kind: 'result'; id: string; value: unknown };

/** The bridge's own messages; anything else a page posts is not ours and is ignored. */
export function parseBridgeMessage(data: string): BridgeMessage | null {
  try {
    const o = JSON.parse(data) as {
      tag?: unknown;
      kind?: unknown;
      message?: unknown;
      id?: unknown;
      value?: unknown;
    };
    if (o?.tag !== BRIDGE_TAG) return null;
    if (o.kind === 'console' && typeof o.message === 'string') return { kind: 'console', message: o.message };
    if (o.kind === 'result' && typeof o.id === 'string') return { kind: 'result', id: o.id, value: o.value };
  } catch {
    // not a bridge message
  }
  return null;
}
