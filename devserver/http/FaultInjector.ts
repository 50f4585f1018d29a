import type { RequestContext, ServerName } from './RequestContext';

export type FaultKind =
  | 'reset-mid-body'
  | 'stall-body'
  | 'delay-headers'
  | 'big-body'
  | 'invalid-json'
  | 'html-login-200'
  | 'many-cookies'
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
}

export type FaultInput = FaultSpec | FaultKind | null;

/** The one fault in force, set per test; counts matching requests for `after` and `count`. */
export class FaultInjector {
  private spec: FaultSpec | null = null;
  private seen = 0;
  private used = 0;

  set(input: FaultInput): void {
    this.spec = input === null ? null : typeof input === 'string' ? { kind: input } : { ...input };
    if (this.spec) validate(this.spec);
    this.seen = 0;
    this.used = 0;
  }

  current(): FaultSpec | null {
    return this.spec;
  }

  /** The fault to apply to this request, if any. */
  take(ctx: RequestContext): FaultSpec | undefined {
    const spec = this.spec;
    if (!spec) return undefined;
    if (spec.server && spec.server !== ctx.server) return undefined;
    if (spec.path !== undefined && !ctx.path.includes(spec.path)) return undefined;
    this.seen++;
    if (this.seen <= (spec.after ?? 0)) return undefined;
    if (spec.count !== undefined && this.used >= spec.count) return undefined;
    this.used++;
    return spec;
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
  'status',
];

function validate(spec: FaultSpec): void {
  if (!KINDS.includes(spec.kind)) throw new Error(`unknown fault ${String(spec.kind)}`);
  if (
    spec.status !== undefined &&
    !(Number.isInteger(spec.status) && spec.status >= 100 && spec.status <= 599)
  ) {
    throw new Error('fault status must be 100..599');
  }
}
