/** Console lines of the app. Callers pass texts without secrets; the lint rules check names. */
export class Logger {
  i(value: unknown): void {
    console.log(Logger.text(value));
  }

  e(value: unknown): void {
    console.error(Logger.text(value));
  }

  static text(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return value.message;
    if (value && typeof (value as { toString?: unknown }).toString === 'function') {
      const s = String(value);
      if (s !== '[object Object]') return s;
      try {
        return JSON.stringify(value);
      } catch {
        return s;
      }
    }
    return String(value);
  }

  /** The console logger of lines written before the registry holds a LogService (see appLogger). */
  static readonly console = new Logger();
}
