import Constants from 'expo-constants';
import { DEFAULT_MAX_REPLY_BYTES } from '@platform/http';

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

  /** The largest reply the network stack takes ("maxReplyBytes"; the default unless the build sets a positive number). */
  static get maxReplyBytes(): number {
    const value = (Constants.expoConfig?.extra as { maxReplyBytes?: unknown } | undefined)?.maxReplyBytes;
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_MAX_REPLY_BYTES;
  }

  /** Whether the address book is kept on the device unless the user has chosen ("offlineAddressBook"; off unless true). */
  static get offlineAddressBook(): boolean {
    return (Constants.expoConfig?.extra as { offlineAddressBook?: unknown } | undefined)?.offlineAddressBook === true;
  }

  /** Tests and the web preview: replace the values (null restores the build's). */
  static override(values: BuildSettingsValues | null): void {
    BuildSettings.overridden = values;
  }
}
