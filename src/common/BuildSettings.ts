import Constants from 'expo-constants';

/** The maker's texts and addresses and the push key, set at build time in app.config.ts ("extra"). */
export type BuildSettingsValues = {
  pushAppKey: string;
  pushChannel: string;
  privacyPolicyUrl: string;
  userAgreementUrl: string;
  pushPrivacyUrl: string;
  contactTel: string;
  contactEmail: string;
  recordNumber: string;
};

const KEYS: (keyof BuildSettingsValues)[] = [
  'pushAppKey',
  'pushChannel',
  'privacyPolicyUrl',
  'userAgreementUrl',
  'pushPrivacyUrl',
  'contactTel',
  'contactEmail',
  'recordNumber',
];

export class BuildSettings {
  private static overridden: BuildSettingsValues | null = null;

  /** The values of this build; a missing one is the empty text. */
  static get values(): BuildSettingsValues {
    if (BuildSettings.overridden) return BuildSettings.overridden;
    const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
    const values = {} as BuildSettingsValues;
    for (const key of KEYS) {
      const value = extra[key];
      values[key] = typeof value === 'string' ? value : '';
    }
    return values;
  }

  /** Tests and the web preview: replace the values (null restores the build's). */
  static override(values: BuildSettingsValues | null): void {
    BuildSettings.overridden = values;
  }
}
