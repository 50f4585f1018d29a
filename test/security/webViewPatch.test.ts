// Our change to react-native-webview (patches/): applied to the installed package, carried through React Native's
// codegen, compiled with javac against stubs of the Android and React Native types it uses, and asked what the
// patched engine decides.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  askPatchedWebView,
  buildPatchedJava,
  inLibrary,
  PATCH_FILE,
  patchedJavaFiles,
  type JavaBuild,
} from '../support/patchedJava';

const root = join(__dirname, '..', '..');
const SERVER = 'http://audit.example.com:8280';

let build: JavaBuild;
beforeAll(() => {
  build = buildPatchedJava();
}, 120_000);
afterAll(() => build.dispose());

/** Each file of the patch with the lines its hunks add. */
function patchAdditions(): { file: string; added: string[] }[] {
  const patch = readFileSync(PATCH_FILE, 'utf8');
  return patch
    .split(/^diff --git /m)
    .slice(1)
    .map((section) => {
      const file = /^\+\+\+ b\/(\S+)$/m.exec(section)![1];
      const added = section
        .split('\n')
        .filter((line) => line.startsWith('+') && !line.startsWith('+++'))
        .map((line) => line.slice(1).trim())
        .filter((line) => line !== '');
      return { file, added };
    });
}

describe('the library patch', () => {
  it('is applied to the installed package', () => {
    const missing = patchAdditions().flatMap(({ file, added }) => {
      const lines = new Set(
        readFileSync(join(root, file), 'utf8')
          .split('\n')
          .map((l) => l.trim()),
      );
      return added.filter((line) => !lines.has(line)).map((line) => `${file}: ${line}`);
    });
    expect(missing).toEqual([]);
  });

  it('gives the generated view manager the allowed-origin prop, on the Java and the C++ side', () => {
    expect(build.status).toBe(0);
    const read = (path: string) => readFileSync(join(build.generated, path), 'utf8');
    const managers = 'java/com/facebook/react/viewmanagers';
    expect(read(`${managers}/RNCWebViewManagerInterface.java`)).toContain(
      'void setMediaCapturePermissionOrigin(T view, @Nullable String value);',
    );
    expect(read(`${managers}/RNCWebViewManagerDelegate.java`)).toContain(
      'case "mediaCapturePermissionOrigin":',
    );
    expect(read('jni/react/renderer/components/RNCWebViewSpec/Props.h')).toContain(
      'std::string mediaCapturePermissionOrigin{};',
    );
  });

  it('compiles: every patched Java file against the stubs and the generated interface', () => {
    expect(patchedJavaFiles().map(inLibrary)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('RNCWebView.java'),
        expect.stringContaining('RNCWebChromeClient.java'),
        expect.stringContaining('RNCWebViewClient.java'),
        expect.stringContaining('newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
      ]),
    );
    expect({
      status: build.status,
      errors: build.output.split('\n').filter((l) => / error: /.test(l)),
    }).toEqual({ status: 0, errors: [] });
  });

  it.each([
    ['a syntax error', 'RNCWebChromeClient.java', 'request.deny();', 'request.deny()'],
    [
      'a call the Android type does not have',
      'RNCWebChromeClient.java',
      'request.deny();',
      'request.deny(true);',
    ],
    [
      'a view manager setter that is not the interface one',
      'RNCWebViewManager.java',
      '@Nullable String value) {\n        view.getWebView().setMediaCapturePermissionOrigin',
      'int value) {\n        view.getWebView().setMediaCapturePermissionOrigin',
    ],
  ])(
    'fails on %s',
    (_fault, name, from, to) => {
      const file = patchedJavaFiles().find(
        (f) => f.endsWith(`/${name}`) && (name !== 'RNCWebViewManager.java' || f.includes('newarch')),
      )!;
      const text = readFileSync(join(root, 'node_modules', 'react-native-webview', file), 'utf8');
      expect(text).toContain(from);
      const broken = buildPatchedJava({ [file]: text.replace(from, to) });
      try {
        expect(broken.status).not.toBe(0);
        expect(broken.output).toMatch(/ error: /);
      } finally {
        broken.dispose();
      }
    },
    120_000,
  );
});

const CAMERA: [name: string, allowed: string | null, origin: string | null, answer: 'grant' | 'deny'][] = [
  ['the allowed origin as the engine reports it', SERVER, `${SERVER}/`, 'grant'],
  ['the allowed origin without the slash', SERVER, SERVER, 'grant'],
  ['upper-case scheme and host', SERVER, 'HTTP://AUDIT.EXAMPLE.COM:8280/', 'grant'],
  ['the default port left out', 'https://audit.example.com:443', 'https://audit.example.com/', 'grant'],
  ['an IPv6 host', 'http://[::1]:8280', 'http://[::1]:8280/', 'grant'],
  ['another port', SERVER, 'http://audit.example.com:8281/', 'deny'],
  ['the default port', SERVER, 'http://audit.example.com/', 'deny'],
  ['https', SERVER, 'https://audit.example.com:8280/', 'deny'],
  ['a longer host', SERVER, 'http://audit.example.com.evil:8280/', 'deny'],
  ['a shorter host', SERVER, 'http://example.com:8280/', 'deny'],
  ['user info', SERVER, 'http://audit.example.com:8280@evil/', 'deny'],
  ['user info before the host', SERVER, 'http://x@audit.example.com:8280/', 'deny'],
  ['a path', SERVER, `${SERVER}/zeb/m/index`, 'deny'],
  ['a query', SERVER, `${SERVER}/?a=1`, 'deny'],
  ['an opaque origin', SERVER, 'null', 'deny'],
  ['an empty origin', SERVER, '', 'deny'],
  ['no origin', SERVER, null, 'deny'],
  ['a file page', SERVER, 'file:///android_asset/', 'deny'],
  ['a data page', SERVER, 'data:text/html,x', 'deny'],
  ['no allowed origin', null, `${SERVER}/`, 'deny'],
  ['an empty allowed origin', '', `${SERVER}/`, 'deny'],
  ['an allowed origin not in canonical form', 'http://Audit.example.com:8280', `${SERVER}/`, 'deny'],
  ['an allowed origin with a slash', `${SERVER}/`, `${SERVER}/`, 'deny'],
];

const UNANSWERED: [url: string, answer: 'load' | 'override'][] = [
  ['http://audit.example.com:8280/zeb', 'load'],
  ['HTTPS://foreign.example/', 'load'],
  ['intent://scan/#Intent;end', 'override'],
  ['tel:13800000000', 'override'],
  ['file:///data/data/com.koru.audit/files/x', 'override'],
  ['javascript:alert(1)', 'override'],
  ['market://details?id=x', 'override'],
];

describe('the patched Android web view', () => {
  // one Java process answers every question of the tables
  let answers: string[];
  beforeAll(() => {
    answers = askPatchedWebView(build, [
      ...CAMERA.map(
        ([, allowed, origin]) => ['camera', allowed, origin] as ['camera', string | null, string | null],
      ),
      ['location', SERVER, `${SERVER}/`],
      ['location', SERVER, 'https://foreign.example/'],
      ['location', null, `${SERVER}/`],
      ...UNANSWERED.map(([url]) => ['unanswered', url] as ['unanswered', string]),
    ]);
  });

  it.each(CAMERA.map((c, i) => [...c, i] as const))(
    'camera for %s: %s asked by %s → %s',
    (_n, _a, _o, answer, i) => {
      expect(answers[i]).toBe(answer);
    },
  );

  it('gives location only to the allowed origin', () => {
    expect(answers.slice(CAMERA.length, CAMERA.length + 3)).toEqual(['allow', 'deny', 'deny']);
  });

  it.each(UNANSWERED.map((u, i) => [...u, i] as const))(
    'without an answer from the app in time, %s: %s',
    (_url, answer, i) => {
      expect(answers[CAMERA.length + 3 + i]).toBe(answer);
    },
  );
});
