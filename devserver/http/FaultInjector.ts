import type { RequestContext, ServerName } from './RequestContext';

export type FaultKind =
  | 'reset-mid-body'
  | 'stall-body'
  | 'delay-headers'
  | 'big-body'
  | 'invalid-json'
  | 'html-login-200'
  | 'many-cookies'
  | 'few-cookies'
  | 'json-envelope'
  | 'status';

export interface FaultSpec {
  kind: FaultKind;
  /** Only requests whose path contains this text (default: every faultable request). */
  path?: string;
  /** Only requests to this server (default: both). */
  server?: ServerName;
  /** Let the first k matching requests through untouched. */
  after?: number;
  /** Fault at most this many requests, then behave again. */
  count?: number;
  /** 'delay-headers': wait before the headers (default 6000 ms, beyond the app's 5 s receive time-out). */
  ms?: number;
  /** 'status': the status code (default 500). */
  status?: number;
  /** 'big-body': size of the padding (default 5 MB). */
  bytes?: number;
  /** 'few-cookies': how many of the reply's Set-Cookie values are kept (default 3). */
  cookies?: number;
}

export type FaultInput = FaultSpec | FaultKind | null;

/** The one fault in force, set per test; counts matching requests for `after` and `count`. */
export class FaultInjector {
  private faultSpec: FaultSpec | null = null;
  private seen = 0;
  private used = 0;

  set(input: FaultInput): void {
    this.faultSpec = input === null ? null : typeof input === 'string' ? { kind: input } : { ...input };
    if (this.faultSpec) validate(this.faultSpec);
    this.seen = 0;
    this.used = 0;
  }

  current(): FaultSpec | null {
    return this.faultSpec;
  }

  /** The fault to apply to this request, if any. */
  take(ctx: RequestContext): FaultSpec | undefined {
    const faultSpec = this.faultSpec;
    if (!faultSpec) return undefined;
    if (faultSpec.server && faultSpec.server !== ctx.server) return undefined;
    if (faultSpec.path !== undefined && !ctx.path.includes(faultSpec.path)) return undefined;
    this.seen++;
    if (this.seen <= (faultSpec.after ?? 0)) return undefined;
    if (faultSpec.count !== undefined && this.used >= faultSpec.count) return undefined;
    this.used++;
    return faultSpec;
  }
}

const KINDS: readonly FaultKind[] = [
  'reset-mid-body',
  'stall-body',
  'delay-headers',
  'big-body',
  'invalid-json',
  'html-login-200',
  'many-cookies',
  'few-cookies',
  'json-envelope',
  'status',
];

function validate(faultSpec: FaultSpec): void {
  if (!KINDS.includes(faultSpec.kind)) throw new Error(`unknown fault ${String(faultSpec.kind)}`);
  if (
    faultSpec.status !== undefined &&
    !(Number.isInteger(faultSpec.status) && faultSpec.status >= 100 && faultSpec.status <= 599)
  ) {
    throw new Error('fault status must be 100..599');
  }
  if (faultSpec.cookies !== undefined && !(Number.isInteger(faultSpec.cookies) && faultSpec.cookies >= 0)) {
    throw new Error('fault cookies must be a whole number');
  }
}
