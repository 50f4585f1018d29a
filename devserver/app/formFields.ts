import { HttpError } from '../http/HttpError';
import type { RequestContext } from '../http/RequestContext';

/**
 * The fields of an application-server form post. Wrapped: one form field "json" holding a JSON object
 * of texts. Not wrapped: every field is a form field of its own. Either way "appName" must be there.
 */
export async function readFormFields(
  ctx: RequestContext,
  wrapped: boolean,
  required: readonly string[],
): Promise<Record<string, string>> {
  const form = await ctx.readMultipart();
  let fields: Record<string, string>;
  if (wrapped) {
    const json = form.get('json');
    if (json === undefined) throw new HttpError(400, 'missing form field json');
    let value: unknown;
    try {
      value = JSON.parse(json);
    } catch {
      throw new HttpError(400, 'form field json is not JSON');
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new HttpError(400, 'json must be an object');
    fields = {};
    for (const [key, v] of Object.entries(value)) {
      if (typeof v !== 'string') throw new HttpError(400, `json member ${key} must be text`);
      fields[key] = v;
    }
  } else {
    fields = Object.fromEntries(form);
  }
  for (const key of ['appName', ...required]) {
    if (fields[key] === undefined) throw new HttpError(400, `missing ${key}`);
  }
  return fields;
}
