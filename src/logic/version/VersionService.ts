/** Stands for the app's version check, which this app does not make; the start-up checks look it up. */
export class VersionService {}
