// Our change to react-native-webview (patches/): applied to the installed package, carried through React Native's
// codegen, compiled with javac against stubs of the Android and React Native types it uses, and asked what the
// patched engine decides.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
const FOREIGN = 'https://foreign.example';
const JAVA = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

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

  // the lines without which the engine grants the camera to any origin, or a frame passes for the top page
  it.each([
    [
      'the origin check of camera and microphone',
      'RNCWebChromeClient.java',
      [
        'boolean permitted = this.mWebView.isPermittedOrigin(requestOrigin);',
        'if (!permitted) {\n            request.deny();\n            return;\n        }',
      ],
    ],
    [
      'the origin check of location',
      'RNCWebChromeClient.java',
      [
        'boolean permitted = this.mWebView.isPermittedOrigin(origin);',
        'if (!permitted) {\n            callback.invoke(origin, false, false);',
      ],
    ],
    [
      'the allowed origin compared',
      'RNCWebView.java',
      ['return isSameOrigin(this.mediaCapturePermissionOrigin, requestOrigin);'],
    ],
    [
      'the frame flag of a navigation',
      'RNCWebViewClient.java',
      [
        'return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame());',
        'event.putBoolean("isTopFrame", isTopFrame);',
      ],
    ],
    [
      'the frame flag of a message',
      'RNCWebView.java',
      ['RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString(), isMainFrame);'],
    ],
  ])('keeps %s in the installed package', (_what, file, lines) => {
    const text = readFileSync(join(root, JAVA, file), 'utf8');
    for (const line of lines) expect(text).toContain(line);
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

type ProbeEvent = { name: string; data: Record<string, unknown> };

const REPORTED: [
  name: string,
  kind: 'camera' | 'location',
  allowed: string | null,
  origin: string | null,
  reported: { origin: string; resources: string[]; granted: boolean },
][] = [
  [
    'camera, the allowed origin',
    'camera',
    SERVER,
    `${SERVER}/`,
    { origin: `${SERVER}/`, resources: ['android.webkit.resource.VIDEO_CAPTURE'], granted: true },
  ],
  [
    'camera, another origin',
    'camera',
    SERVER,
    `${FOREIGN}/`,
    { origin: `${FOREIGN}/`, resources: ['android.webkit.resource.VIDEO_CAPTURE'], granted: false },
  ],
  [
    'camera, no allowed origin',
    'camera',
    null,
    `${SERVER}/`,
    { origin: `${SERVER}/`, resources: ['android.webkit.resource.VIDEO_CAPTURE'], granted: false },
  ],
  [
    'camera, no origin',
    'camera',
    SERVER,
    null,
    { origin: '', resources: ['android.webkit.resource.VIDEO_CAPTURE'], granted: false },
  ],
  [
    'location, the allowed origin',
    'location',
    SERVER,
    `${SERVER}/`,
    { origin: `${SERVER}/`, resources: ['geolocation'], granted: true },
  ],
  [
    'location, another origin',
    'location',
    SERVER,
    `${FOREIGN}/`,
    { origin: `${FOREIGN}/`, resources: ['geolocation'], granted: false },
  ],
];

/**
 * A navigation while JavaScript is busy: its answer (allow or cancel) comes after answerAt ms, or never; the engine
 * waits 250 ms. What the engine does, at which moment, and whether it tells JavaScript it gave up.
 */
const NAVIGATIONS: [
  name: string,
  url: string,
  topFrame: boolean,
  answerAt: number | null,
  answer: 'allow' | 'cancel' | null,
  result: 'load' | 'cancel',
  at: number,
][] = [
  ['allowed at once', `${SERVER}/zeb/m/todo`, true, 0, 'allow', 'load', 0],
  ['allowed after 100 ms', `${SERVER}/zeb/m/todo`, true, 100, 'allow', 'load', 100],
  ['cancelled after 100 ms', `${FOREIGN}/x`, true, 100, 'cancel', 'cancel', 100],
  ['allowed at 250 ms', `${SERVER}/zeb/m/todo`, true, 250, 'allow', 'load', 250],
  ['allowed at 251 ms', `${SERVER}/zeb/m/todo`, true, 251, 'allow', 'cancel', 250],
  ['cancelled at 400 ms', `${FOREIGN}/x`, true, 400, 'cancel', 'cancel', 250],
  ['allowed at 400 ms', `${SERVER}/zeb/m/todo`, true, 400, 'allow', 'cancel', 250],
  ['never answered', `${SERVER}/zeb/m/todo`, true, null, null, 'cancel', 250],
  ['never answered, in a frame', `${SERVER}/zeb/frame`, false, null, null, 'cancel', 250],
  ['never answered, upper case', 'HTTPS://FOREIGN.EXAMPLE/', true, null, null, 'cancel', 250],
  ['never answered, an intent', 'intent://scan/#Intent;end', true, null, null, 'cancel', 250],
  ['never answered, a phone number', 'tel:13800000000', true, null, null, 'cancel', 250],
  ['never answered, a script', 'javascript:alert(1)', true, null, null, 'cancel', 250],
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

  it.each(REPORTED)(
    'tells JavaScript of each request and its answer: %s',
    (_name, kind, allowed, origin, reported) => {
      const [line] = askPatchedWebView(build, [['reported', kind, allowed, origin]]);
      const { answer, events } = JSON.parse(line) as { answer: string; events: ProbeEvent[] };
      expect(events).toEqual([{ name: 'topPermissionRequest', data: reported }]);
      expect(answer).toBe(reported.granted ? (kind === 'camera' ? 'grant' : 'allow') : 'deny');
    },
  );
});

describe('the patched Android web view waiting for JavaScript', () => {
  let results: { result: string; at: number; lock: number; lockLeft: boolean; events: ProbeEvent[] }[];
  beforeAll(() => {
    results = askPatchedWebView(
      build,
      NAVIGATIONS.map(
        ([, url, top, answerAt, answer]) =>
          ['navigate', url, String(top), answerAt === null ? null : String(answerAt), answer] as const,
      ),
    ).map((line) => JSON.parse(line) as (typeof results)[number]);
  });

  it.each(NAVIGATIONS.map((n, i) => [...n, i] as const))(
    '%s: %s',
    (_name, url, topFrame, _answerAt, _answer, result, at, i) => {
      const { lock, ...rest } = results[i];
      const expired = at === 250 && result === 'cancel';
      expect(rest).toEqual({
        result,
        at,
        lockLeft: false,
        events: expired
          ? [
              {
                name: 'topShouldStartLoadExpired',
                data: expect.objectContaining({ url, lockIdentifier: lock, isTopFrame: topFrame }),
              },
            ]
          : [],
      });
    },
  );
});

describe('the JavaScript side of the patch', () => {
  const manager = readFileSync(
    join(
      root,
      'node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    ),
    'utf8',
  );
  const viewConfig = readFileSync(
    join(root, 'node_modules/react-native-webview/lib/RNCWebViewNativeComponent.js'),
    'utf8',
  );

  it.each([
    ['TopPermissionRequestEvent.java', 'onPermissionRequest'],
    ['TopShouldStartLoadExpiredEvent.java', 'onShouldStartLoadExpired'],
  ])('registers the event of %s as %s: view configs (JavaScript, native) and codegen', (file, prop) => {
    const java = readFileSync(join(root, JAVA, 'events', file), 'utf8');
    const name = /EVENT_NAME = "(top\w+)"/.exec(java)![1];
    expect(viewConfig).toContain(`${name}:{registrationName:'${prop}'}`);
    expect(manager).toContain(
      `export.put(${file.replace('.java', '')}.EVENT_NAME, MapBuilder.of("registrationName", "${prop}"));`,
    );
    expect(viewConfig).toMatch(new RegExp(`ConditionallyIgnoredEventHandlers\\(\\{[^}]*\\b${prop}:true`));
    expect(
      readFileSync(
        join(build.generated, 'jni/react/renderer/components/RNCWebViewSpec/EventEmitters.h'),
        'utf8',
      ),
    ).toContain(`void ${prop}(`);
  });

  it('hands loadUrl to the JavaScript side, for an answer the engine no longer waited for', () => {
    const android = readFileSync(
      join(root, 'node_modules/react-native-webview/lib/WebView.android.js'),
      'utf8',
    );
    expect(android).toContain(
      'loadUrl:function loadUrl(url){return webViewRef.current&&_RNCWebViewNativeComponent.Commands.loadUrl(webViewRef.current,url);}',
    );
  });
});

describe('installing', () => {
  const patchPackage = join(root, 'node_modules/patch-package/index.js');
  const chromeClient = `${JAVA}/RNCWebChromeClient.java`;
  let work: string;
  beforeEach(() => {
    // a project of its own with the library as published: the installed copy with our patch taken back out
    work = mkdtempSync(join(tmpdir(), 'koru-patch-'));
    cpSync(join(root, 'node_modules/react-native-webview'), join(work, 'node_modules/react-native-webview'), {
      recursive: true,
    });
    cpSync(
      join(root, 'patches/react-native-webview+13.16.1.patch'),
      join(work, 'patches/react-native-webview+13.16.1.patch'),
    );
    writeFileSync(
      join(work, 'package.json'),
      JSON.stringify({ name: 'probe', private: true, dependencies: { 'react-native-webview': '13.16.1' } }),
    );
    expect(applyPatches('--reverse').status).toBe(0);
    expect(readFileSync(join(work, chromeClient), 'utf8')).not.toContain('isPermittedOrigin');
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  // as on a developer's machine: patch-package fails by itself under NODE_ENV=test (jest's) and on CI machines
  // (PATCH_PACKAGE_INTEGRATION_TEST is its own switch that turns the CI default off)
  const developerShell = {
    ...process.env,
    NODE_ENV: 'development' as const,
    PATCH_PACKAGE_INTEGRATION_TEST: '1',
  };

  function applyPatches(...args: string[]) {
    const r = spawnSync(process.execPath, [patchPackage, ...args], {
      cwd: work,
      encoding: 'utf8',
      timeout: 60_000,
      env: developerShell,
    });
    return { status: r.status, output: `${r.stdout}${r.stderr}` };
  }

  it('runs patch-package so that a patch that does not apply fails the install', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    const [command, ...flags] = pkg.scripts.postinstall.split(/\s+/);
    expect(command).toBe('patch-package');
    expect(flags).toContain('--error-on-fail');
    expect(applyPatches(...flags).status).toBe(0);
    expect(readFileSync(join(work, chromeClient), 'utf8')).toBe(
      readFileSync(join(root, chromeClient), 'utf8'),
    );
  }, 60_000);

  it('fails on a library with one changed line, where plain patch-package leaves the origin check out', () => {
    const file = join(work, chromeClient);
    const text = readFileSync(file, 'utf8');
    const line = '    public void onPermissionRequest(final PermissionRequest request) {';
    expect(text).toContain(line);
    writeFileSync(file, text.replace(line, `${line} // changed upstream`));
    const plain = applyPatches();
    expect(plain.status).toBe(0);
    expect(readFileSync(file, 'utf8')).not.toContain('isPermittedOrigin');
    const strict = applyPatches('--error-on-fail');
    expect(strict.status).not.toBe(0);
    expect(strict.output).toContain('Failed to apply patch for package react-native-webview');
  }, 60_000);
});
