// Node implementation: a release build on an Android phone unless the test says otherwise.
import type { DeviceFacts } from './types';

export type { DeviceFacts } from './types';

const RELEASE_PHONE: DeviceFacts = { os: 'android', developmentBuild: false };
let facts: DeviceFacts = RELEASE_PHONE;

export const device: DeviceFacts = {
  get os() {
    return facts.os;
  },
  get developmentBuild() {
    return facts.developmentBuild;
  },
};

// ---- test hooks ----

export function setDeviceFacts(next: Partial<DeviceFacts>): void {
  facts = { ...facts, ...next };
}

export function resetDevice(): void {
  facts = RELEASE_PHONE;
}
