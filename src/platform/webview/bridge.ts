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

/** Wraps a script so that its result (awaited when it is a promise) comes back as a message with the id. */
export function evaluationScript(id: number, script: string): string {
  return `(function () {
  function post(value) {
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify({ tag: '${BRIDGE_TAG}', kind: 'result', id: ${id}, value: value === undefined ? null : value }));
    } catch (e) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ tag: '${BRIDGE_TAG}', kind: 'result', id: ${id}, value: null }));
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
  { kind: 'console'; message: string } | { kind: 'result'; id: number; value: unknown };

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
    if (o.kind === 'result' && typeof o.id === 'number') return { kind: 'result', id: o.id, value: o.value };
  } catch {
    // not a bridge message
  }
  return null;
}
