// The Android API as the npm package @nativescript/types-android declares it: TypeScript declarations generated
// from the API 37 platform jar (with "@since N" on what came after API 21) and from androidx. Read here by class,
// member name and parameter count; the declarations erase type parameters, so generic signatures are not in them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const DIR = join(__dirname, '..', '..', 'node_modules', '@nativescript', 'types-android', 'lib', 'android');
export const PLATFORM_DECLARATIONS = join(DIR, 'android-platform-21-37-merged.d.ts');
export const ANDROIDX_DECLARATIONS = join(DIR, 'androidx-32.d.ts');

export type DeclaredMember = { arity: number; since?: number };
export type DeclaredClass = { since?: number; superName?: string; members: Map<string, DeclaredMember[]> };

/** Parameters of a declaration's parameter list, counted at the top level. */
function arity(params: string): number {
  if (params.trim() === '') return 0;
  let depth = 0;
  let count = 1;
  for (const c of params) {
    if ('<({['.includes(c)) depth++;
    else if ('>)}]'.includes(c)) depth--;
    else if (c === ',' && depth === 0) count++;
  }
  return count;
}

const HEADER =
  /^\s*(?:declare |export )(?:abstract )?(module|class|interface) ([\w$]+)(?:<[^{]*?>)?(?:\s+extends ([\w.$]+))?.*\{\s*$/;
const METHOD = /^\s*(?:public|protected) (?:static )?(?:abstract )?([\w$]+)(?:<[^(]*?>)?\((.*)\)\s*[:;]/;
const FIELD = /^\s*(?:public|protected) (?:static )?(?:readonly )?([\w$]+)\s*:/;

/** Classes by their Java name with dots (android.os.Build.VERSION_CODES). */
export function readDeclarations(file: string): Map<string, DeclaredClass> {
  const classes = new Map<string, DeclaredClass>();
  // what each open brace opened: a name segment (module or class) or anything else
  const stack: ({ name: string; cls?: DeclaredClass } | null)[] = [];
  let since: number | undefined;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const comment = /^\s*\/\*\*.*\*\/\s*$/.exec(line);
    if (comment) {
      const s = /@since (\d+)/.exec(line);
      if (s) since = Number(s[1]);
      continue;
    }
    const header = HEADER.exec(line);
    if (header) {
      const name = [...stack.filter((s) => s !== null).map((s) => s.name), header[2]].join('.');
      if (header[1] === 'module') stack.push({ name: header[2] });
      else {
        const cls: DeclaredClass = classes.get(name) ?? { members: new Map() };
        cls.since = since;
        // the androidx declarations name the platform's package globalAndroid
        cls.superName = header[3]?.replace(/^globalAndroid\./, 'android.');
        classes.set(name, cls);
        stack.push({ name: header[2], cls });
      }
      since = undefined;
      continue;
    }
    const top = stack[stack.length - 1];
    if (top?.cls) {
      const method = METHOD.exec(line);
      const field = method ? null : FIELD.exec(line);
      const name = method?.[1] ?? field?.[1];
      if (name && name !== 'class') {
        const list = top.cls.members.get(name) ?? [];
        list.push({ arity: method ? arity(method[2]) : -1, since });
        top.cls.members.set(name, list);
      }
    }
    since = undefined;
    for (const c of line.replace(/"(?:[^"\\]|\\.)*"/g, '')) {
      if (c === '{') stack.push(null);
      else if (c === '}') stack.pop();
    }
  }
  return classes;
}

/** Parameters in a JVM method descriptor. */
export function descriptorArity(descriptor: string): number {
  const params = /^\((.*)\)/.exec(descriptor)?.[1] ?? '';
  return [...params.matchAll(/\[*(?:L[^;]+;|[ZBCSIJFD])/g)].length;
}

/** The Java internal name (android/os/Build$VERSION_CODES) as the declarations name it. */
export const declaredName = (internal: string) => internal.replace(/[/$]/g, '.');

/**
 * A member of a class or of its declared superclasses: fields by name, methods and constructors (`<init>`) by name
 * and parameter count.
 */
export function findDeclared(
  classes: Map<string, DeclaredClass>,
  owner: string,
  name: string,
  descriptor: string,
): DeclaredMember | undefined {
  const isField = !descriptor.startsWith('(');
  const declared = name === '<init>' ? 'constructor' : name;
  for (let c = classes.get(declaredName(owner)); c; c = c.superName ? classes.get(c.superName) : undefined) {
    const found = c.members
      .get(declared)
      ?.find((m) => (isField ? m.arity === -1 : m.arity === descriptorArity(descriptor)));
    // a member without its own level came with its class
    if (found) return { arity: found.arity, since: found.since ?? c.since };
    if (declared === 'constructor') return undefined;
  }
  return undefined;
}
