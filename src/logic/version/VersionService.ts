/** Stands for the app's version check, which this app does not make; the start-up checks look it up. Kept empty on purpose (src/requiredNoOps.test.ts). */
export class VersionService {}
