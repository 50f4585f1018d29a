// What the Java of react-native-webview uses beyond API 23 (the android.jar it is compiled against), each with the
// API level that brought it; the library calls each behind a Build.VERSION.SDK_INT check. The compile adds exactly
// these to the jar's classes, and the fidelity test finds each in the API 37 declarations at that level.
export type NewerApi =
  | { kind: 'class'; api: number; name: string; superName: string; form: 'abstract' | 'class' }
  | { kind: 'field'; api: number; owner: string; name: string; descriptor: string; constant: number }
  | { kind: 'method'; api: number; owner: string; name: string; descriptor: string }
  /** A method that API 23 has, whose return type became a type parameter. */
  | { kind: 'generic'; api: number; owner: string; name: string; descriptor: string; signature: string };

export const NEWER_ANDROID_API: readonly NewerApi[] = [
  {
    kind: 'field',
    api: 24,
    owner: 'android/os/Build$VERSION_CODES',
    name: 'N',
    descriptor: 'I',
    constant: 24,
  },
  {
    kind: 'field',
    api: 26,
    owner: 'android/os/Build$VERSION_CODES',
    name: 'O',
    descriptor: 'I',
    constant: 26,
  },
  {
    kind: 'field',
    api: 28,
    owner: 'android/os/Build$VERSION_CODES',
    name: 'P',
    descriptor: 'I',
    constant: 28,
  },
  {
    kind: 'method',
    api: 24,
    owner: 'android/webkit/WebViewClient',
    name: 'shouldOverrideUrlLoading',
    descriptor: '(Landroid/webkit/WebView;Landroid/webkit/WebResourceRequest;)Z',
  },
  {
    kind: 'class',
    api: 26,
    name: 'android/webkit/RenderProcessGoneDetail',
    superName: 'java/lang/Object',
    form: 'abstract',
  },
  {
    kind: 'method',
    api: 26,
    owner: 'android/webkit/RenderProcessGoneDetail',
    name: 'didCrash',
    descriptor: '()Z',
  },
  {
    kind: 'method',
    api: 26,
    owner: 'android/webkit/WebViewClient',
    name: 'onRenderProcessGone',
    descriptor: '(Landroid/webkit/WebView;Landroid/webkit/RenderProcessGoneDetail;)Z',
  },
  // the declarations erase type parameters, so this one is checked there by name and arity only
  {
    kind: 'generic',
    api: 26,
    owner: 'android/app/Activity',
    name: 'findViewById',
    descriptor: '(I)Landroid/view/View;',
    signature: '<T:Landroid/view/View;>(I)TT;',
  },
];

/** The list as the overlay tool reads it (test/javaTools/AndroidApi.java). */
export function overlayLines(list: readonly NewerApi[] = NEWER_ANDROID_API): string {
  return list
    .map((d) => {
      switch (d.kind) {
        case 'class':
          return `class ${d.api} ${d.name} ${d.superName} ${d.form}`;
        case 'field':
          return `field ${d.api} ${d.owner} ${d.name} ${d.descriptor} ${d.constant}`;
        case 'method':
          return `method ${d.api} ${d.owner} ${d.name} ${d.descriptor}`;
        case 'generic':
          return `generic ${d.api} ${d.owner} ${d.name} ${d.descriptor} ${d.signature}`;
      }
    })
    .join('\n');
}

/**
 * What the merged manifest and the app's resources use beyond the framework resources aapt2 links against (API 29,
 * Debian's android-framework-res), each with the level that brought it: aapt2 rejects them, so the link leaves
 * exactly these out. A phone below that level ignores them.
 */
export type NewerResourceApi =
  | { kind: 'manifest attribute'; api: number; name: string }
  | { kind: 'style item'; api: number; name: string }
  /** A flag value of the activity's android:configChanges, with the constant the declarations give it. */
  | { kind: 'configChanges flag'; api: number; name: string; constant: string };

export const NEWER_RESOURCE_API: readonly NewerResourceApi[] = [
  { kind: 'manifest attribute', api: 31, name: 'dataExtractionRules' },
  { kind: 'manifest attribute', api: 33, name: 'enableOnBackInvokedCallback' },
  { kind: 'style item', api: 33, name: 'windowSplashScreenBehavior' },
  { kind: 'configChanges flag', api: 36, name: 'assetsPaths', constant: 'CONFIG_ASSETS_PATHS' },
];
