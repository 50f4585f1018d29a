// The one pass every printed and written text of check-server goes through: whatever a server echoes back of the
// password, the cookies it set or the Cookie header sent is replaced before it reaches the terminal or a file.
import { encodeQueryComponent } from '../../src/common/network/requestAddress';
import { base64OfUtf8 } from '../../src/logic/login/base64';

export const REDACTED = '[redacted]';
/** Shorter cookie values ("1", "true") are flags, not sessions; taking them out would garble the report. */
const MIN_COOKIE_SECRET = 4;

export class Redactor {
  private readonly secrets = new Set<string>();
  /** Longest first, so that a secret inside another goes with it. */
  private ordered: string[] = [];

  /** The password as typed, as the login sends it (Base64) and as a query carries either. */
  addPassword(password: string | undefined): void {
    if (!password) return;
    for (const form of [password, base64OfUtf8(password)]) this.addForms(form);
  }

  /** A cookie value received or a Cookie header sent. */
  addCookie(value: string): void {
    if (value.length >= MIN_COOKIE_SECRET) this.addForms(value);
  }

  apply(text: string): string {
    let out = text;
    for (const secret of this.ordered) out = out.split(secret).join(REDACTED);
    return out;
  }

  private addForms(secret: string): void {
    // as the app's queries carry it, as other encoders do (space as %20, "!*'()" kept), and decoded
    const encoded = [encodeQueryComponent(secret), encodeURIComponent(secret)];
    const forms = [secret, safeDecode(secret), ...encoded, ...encoded.map(lowerHex)];
    // as JSON writes them: a quote or a backslash comes escaped
    for (const form of [...forms]) forms.push(JSON.stringify(form).slice(1, -1));
    for (const form of forms) if (form) this.secrets.add(form);
    this.ordered = [...this.secrets].sort((a, b) => b.length - a.length);
  }
}

function lowerHex(text: string): string {
  return text.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase());
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
