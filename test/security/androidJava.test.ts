// The patched web view's Java against the real Android platform: compiled with javac against Debian's API 23
// android.jar (libandroid-23-java) plus a declared list of the newer members it uses, each found at its level in the
// API 37 declarations of @nativescript/types-android. And the fake Android classes the probe of webViewPatch.test.ts
// runs on, held against the same jar and declarations. Everything here reads or compiles class files: no Android
// code runs, and no native code either. The tools come from scripts/androidTools.sh.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import {
  ANDROIDX_DECLARATIONS,
  declaredName,
  findDeclared,
  PLATFORM_DECLARATIONS,
  readDeclarations,
  type DeclaredClass,
} from '../support/androidDeclarations';
import {
  androidApi,
  compileStubs,
  javacErrors,
  prepareAndroidJava,
  STUBS,
  type AndroidJavaWork,
  type ApiLine,
  type CompileResult,
} from '../support/androidJavaBuild';
import { API, releaseJavaTools } from '../support/androidPlatform';
import { NEWER_ANDROID_API, type NewerApi } from '../support/newerAndroidApi';
import { javaFiles, LIBRARY, patchedJavaFiles } from '../support/patchedJava';

let java: AndroidJavaWork;
let build: CompileResult;
let platform: Map<string, DeclaredClass>;

beforeAll(() => {
  java = prepareAndroidJava();
  build = java.compile();
  platform = readDeclarations(PLATFORM_DECLARATIONS);
}, 120_000);
afterAll(() => {
  java?.dispose();
  releaseJavaTools();
});

const memberName = (d: NewerApi) =>
  d.kind === 'class'
    ? d.name
    : `${d.owner}.${d.name}${d.kind === 'generic' ? ' (its type-parameter return)' : ''}`;

describe(`the web view's Java against the real API ${API.androidJar} android.jar (compiled, never run)`, () => {
  it('compiles all of the library Java, our patch and the codegen output', () => {
    expect({ status: build.status, errors: javacErrors(build.output) }).toEqual({ status: 0, errors: [] });
    expect(java.compiled).toEqual(expect.arrayContaining(patchedJavaFiles()));
    expect(java.compiled).toHaveLength(
      javaFiles(join(LIBRARY, 'android/src/main/java')).length +
        javaFiles(join(LIBRARY, 'android/src/newarch')).length,
    );
  });

  it('uses stubs only for androidx, React Native, JSR-305, and the library classes javac cannot build', () => {
    const platformStubs = java.stubs.filter((f) => /^(android|org|java)\//.test(f));
    expect(platformStubs).toEqual([]);
    const libraryStubs = java.stubs
      .filter((f) => f.startsWith('com/reactnativecommunity/'))
      .map((f) => f.replace(/\.java$/, ''));
    // its Kotlin classes, and the BuildConfig its Gradle build writes
    const kotlinOrGradle = libraryStubs.filter(
      (name) => java.kotlinClasses.has(name) || name === 'com/reactnativecommunity/webview/BuildConfig',
    );
    expect(libraryStubs).toEqual(kotlinOrGradle);
  });

  it.each(NEWER_ANDROID_API.map((d) => [memberName(d), d.api, d] as const))(
    'finds the newer %s, of API %i, in the API 37 declarations',
    (_name, api, d) => {
      if (d.kind === 'class') {
        expect(platform.get(declaredName(d.name))?.since).toBe(api);
        return;
      }
      const found = findDeclared(platform, d.owner, d.name, d.descriptor);
      expect(found).toBeDefined();
      // a generic signature is not in the declarations, so only the method itself is found (it is older)
      if (d.kind === 'generic') expect(found?.since ?? 21).toBeLessThanOrEqual(API.androidJar);
      else expect(found?.since).toBe(api);
    },
  );

  it('needs every entry of the newer-API list: without it, the compile fails on a line that uses it', () => {
    /** The source lines javac's errors point at, with the next: an @Override error points at the annotation. */
    const erring = (r: CompileResult) =>
      javacErrors(r.output).map((line) => {
        const [, file, number] = /^(.+\.java):(\d+): error:/.exec(line)!;
        return readFileSync(file, 'utf8')
          .split('\n')
          .slice(Number(number) - 1, Number(number) + 1)
          .join('\n');
      });
    const classes = NEWER_ANDROID_API.filter((d) => d.kind === 'class');
    // without the members (their classes kept, so that each use is an error of its own), then without the classes
    const withoutMembers = erring(java.compile({ newerApi: classes }));
    const withoutClasses = erring(java.compile({ newerApi: [] }));
    const used = NEWER_ANDROID_API.map((d) => {
      const simple = (internal: string) => internal.split(/[/$]/).pop()!;
      const pattern =
        d.kind === 'class'
          ? new RegExp(`\\b${simple(d.name)}\\b`)
          : d.kind === 'field'
            ? new RegExp(`\\b${simple(d.owner)}\\.${d.name}\\b`)
            : new RegExp(`\\b${d.name}\\(`);
      const lines = d.kind === 'class' ? withoutClasses : withoutMembers;
      return [memberName(d), lines.some((l) => pattern.test(l))];
    });
    expect(used).toEqual(NEWER_ANDROID_API.map((d) => [memberName(d), true]));
  });

  it('refuses a list entry that API 23 already has', () => {
    const r = java.compile({
      newerApi: [
        ...NEWER_ANDROID_API,
        {
          kind: 'field',
          api: 23,
          owner: 'android/os/Build$VERSION_CODES',
          name: 'M',
          descriptor: 'I',
          constant: 23,
        },
      ],
    });
    expect(r.status).not.toBe(0);
    expect(r.output).toContain('the API 23 jar already has android/os/Build$VERSION_CODES.M');
  });

  it.each([
    [
      'a constant newer than API 23 that the list does not declare',
      'int level = android.os.Build.VERSION_CODES.Q;',
    ],
    ['a method the real WebView does not have', 'view.setMediaPlaybackAllowed(true);'],
  ])('fails on %s', (_fault, statement) => {
    const file = patchedJavaFiles().find((f) => f.endsWith('/RNCWebViewClient.java'))!;
    const text = readFileSync(join(LIBRARY, file), 'utf8');
    const anchor = 'public void onPageFinished(WebView webView, String url) {';
    expect(text).toContain(anchor);
    const broken = text.replace(anchor, `${anchor}\n        WebView view = webView;\n        ${statement}`);
    const r = java.compile({ replace: { [file]: broken } });
    expect(r.status).not.toBe(0);
    expect(javacErrors(r.output).join('\n')).toContain('RNCWebViewClient.java');
  });
});

/**
 * The comparison's findings that are faults: a supertype that differs, an interface the real class lacks, and a
 * member or class that is neither in the API 23 jar nor newer than it in the declarations.
 */
function stubFaults(lines: readonly ApiLine[], listing: readonly ApiLine[]): string[] {
  const newerGeneric = NEWER_ANDROID_API.filter((d) => d.kind === 'generic');
  return lines.flatMap((line) => {
    const [kind, owner, name, descriptor, stubSignature] = line;
    switch (kind) {
      case 'super':
      case 'interface':
        return [line.join(' ')];
      case 'signature':
        return newerGeneric.some((g) => g.owner === owner && g.name === name && g.signature === stubSignature)
          ? []
          : [line.join(' ')];
      case 'missing': {
        if (owner === 'android/net/Uri' && name === '<init>') return []; // see PROBE_ONLY below
        const found = findDeclared(platform, owner, name, descriptor);
        return found?.since !== undefined && found.since > API.androidJar
          ? []
          : [`${line.join(' ')} (not newer)`];
      }
      case 'newclass': {
        const declared = platform.get(declaredName(owner));
        if (!(declared?.since !== undefined && declared.since > API.androidJar))
          return [`${line.join(' ')} (not newer)`];
        // its members, as the declarations have them
        return listing
          .filter((l) => l[0] === 'member' && l[1] === owner && l[2] !== '<init>')
          .filter((l) => !findDeclared(platform, owner, l[2], l[3]))
          .map((l) => `${l.join(' ')} (not declared)`);
      }
      default:
        return [];
    }
  });
}

describe(`the fake Android classes of test/javaStubs against the API ${API.androidJar} jar and the API ${API.declarations} declarations`, () => {
  // The probe makes its own android.net.Uri values, through a constructor the real class keeps private.
  const PROBE_ONLY = ['android/net/Uri <init> ()V'];
  const fakeFiles = () =>
    javaFiles(STUBS)
      .map((f) => relative(STUBS, f))
      .filter((f) => /^(android|org)\//.test(f));

  function compare(stubDir: string): { faults: string[]; checked: number; lines: ApiLine[] } {
    const out = mkdtempSync(join(tmpdir(), 'koru-fake-android-'));
    try {
      const files = javaFiles(stubDir)
        .map((f) => relative(stubDir, f))
        .filter((f) => /^(android|org)\//.test(f));
      const compiled = compileStubs(stubDir, files, out);
      if (compiled.status !== 0)
        throw new Error(`the fake classes do not compile alone:\n${compiled.output}`);
      const lines = androidApi(java.tools, 'compare', out, ['android/', 'org/']);
      const checked = Number(lines.find((l) => l[0] === 'checked')?.[1]);
      return { faults: stubFaults(lines, androidApi(java.tools, 'list', out, ['android/'])), checked, lines };
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }

  it('have the real supertypes, and only members of the real classes or newer ones', () => {
    const { faults, checked, lines } = compare(STUBS);
    expect(faults).toEqual([]);
    expect(checked).toBeGreaterThanOrEqual(fakeFiles().length);
    expect(
      lines
        .filter((l) => l[0] === 'missing' && l[1] === 'android/net/Uri')
        .map((l) => l.slice(1, 4).join(' ')),
    ).toEqual(PROBE_ONLY);
  }, 60_000);

  it.each([
    [
      'a member the real class lacks',
      'android/webkit/WebView.java',
      'public String getUrl() { return null; }',
      'public String getUrl() { return null; }\n  public void clearEverything() {}',
    ],
    ['a wrong supertype', 'android/webkit/WebView.java', 'extends AbsoluteLayout', 'extends ViewGroup'],
    [
      'a wrong parameter type',
      'android/webkit/WebView.java',
      'public void goBack() {}',
      'public void goBack(int steps) {}',
    ],
  ])(
    'find %s',
    (_fault, file, from, to) => {
      const dir = mkdtempSync(join(tmpdir(), 'koru-stub-fault-'));
      try {
        cpSync(STUBS, dir, { recursive: true });
        const text = readFileSync(join(dir, file), 'utf8');
        expect(text).toContain(from);
        writeFileSync(
          join(dir, file),
          text
            .replace(from, to)
            .replace(
              'import android.widget.AbsoluteLayout;',
              'import android.widget.AbsoluteLayout;\nimport android.view.ViewGroup;',
            ),
        );
        expect(compare(dir).faults).toEqual([expect.stringContaining('android/webkit/WebView')]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});

describe('the androidx stubs against the androidx declarations', () => {
  // androidx.webkit is not among the declarations' androidx libraries, nor are the annotations
  const UNDECLARED_PACKAGES = ['androidx/webkit/', 'androidx/annotation/'];

  it('have the declared supertypes and members, by name and parameter count', () => {
    // their supertypes may be the platform's
    const androidx = new Map([...platform, ...readDeclarations(ANDROIDX_DECLARATIONS)]);
    const listing = androidApi(java.tools, 'list', build.classes, ['androidx/']);
    const faults = listing.flatMap((line) => {
      const [kind, owner, name, descriptor] = line;
      if (UNDECLARED_PACKAGES.some((p) => owner.startsWith(p))) return [];
      const declared = androidx.get(declaredName(owner));
      if (!declared) return [`${owner}: not declared`];
      if (kind === 'class')
        return declaredName(name) === declared.superName ? [] : [`${owner}: extends ${declared.superName}`];
      return findDeclared(androidx, owner, name, descriptor)
        ? []
        : [`${owner}.${name}${descriptor}: not declared`];
    });
    expect(faults).toEqual([]);
    const checkedClasses = listing.filter(
      (l) => l[0] === 'class' && !UNDECLARED_PACKAGES.some((p) => l[1].startsWith(p)),
    );
    // every androidx stub outside those packages is checked, these at least
    expect(checkedClasses.map((l) => l[1])).toEqual(
      expect.arrayContaining([
        'androidx/core/content/ContextCompat',
        'androidx/core/content/FileProvider',
        'androidx/core/util/Pair',
      ]),
    );
  });
});
