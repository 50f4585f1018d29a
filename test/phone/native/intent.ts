// React Native's IntentAndroid module (ReactAndroid .../modules/intent/IntentModule.kt), which Linking calls on
// Android: openURL rejects an empty address ("Invalid URL: "), otherwise starts an ACTION_VIEW intent for the
// address with its scheme made lowercase (Uri.normalizeScheme) and resolves; when no installed app handles it,
// startActivity throws and the call rejects with "Could not open URL '<url>': No Activity found to handle Intent".
// canOpenURL answers whether an app handles it. The installed handlers here: a dialer, a browser and a mail app.
// Not reproduced: which app the system picks or the chooser it shows, the package-visibility rules (<queries>) that
// make canOpenURL false on Android 11+ for schemes the manifest does not declare.
const intents = {
  started: [] as string[],
  handled: new Set(['tel', 'http', 'https', 'mailto']),
};

function normalized(url: string): string {
  return url.replace(/^([A-Za-z][A-Za-z0-9+.-]*):/, (_all, scheme: string) => `${scheme.toLowerCase()}:`);
}

function handles(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(normalized(url))?.[1];
  return scheme !== undefined && intents.handled.has(scheme);
}

export const nativeIntentAndroid = {
  getInitialURL: async (): Promise<string | null> => null,
  canOpenURL: async (url: string) => handles(url),
  async openURL(url: string): Promise<boolean> {
    if (!url) throw new Error(`Invalid URL: ${url}`);
    if (!handles(url)) {
      throw new Error(
        `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW }`,
      );
    }
    intents.started.push(normalized(url));
    return true;
  },
  openSettings: async () => undefined,
  sendIntent: async () => undefined,
};

/** The apps installed on the phone, as a test plays them. */
export const androidIntents = {
  /** The addresses of the ACTION_VIEW intents started, in order. */
  get started(): readonly string[] {
    return intents.started;
  },
  /** No installed app handles this scheme. */
  uninstall(scheme: string): void {
    intents.handled.delete(scheme);
  },
  reset(): void {
    intents.started = [];
    intents.handled = new Set(['tel', 'http', 'https', 'mailto']);
  },
};
