// Runs `expo prebuild` for Android in a copy of the project (never in the working tree), offline.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
/**
 * Matched against the first path segment below the root only, so a nested folder such as
 * modules/x/android is still copied.
 */
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'artifacts',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  '.notes',
  // the exports, which a test may be writing meanwhile
  '.preview',
]);

/**
 * A failed run is returned, not thrown: `status` is null when npx could not start or the timeout
 * killed it. The copy stays on disk until the caller calls `dispose`, whatever the status.
 */
export type Prebuild = { project: string; status: number | null; output: string; dispose(): void };

export function prebuildAndroid(env: Record<string, string>): Prebuild {
  const project = mkdtempSync(join(tmpdir(), 'koru-prebuild-'));
  cpSync(root, project, {
    recursive: true,
    // With root /w/app, /w/app/android/build.gradle slices to android/build.gradle and yields
    // "android", which is skipped.
    filter: (source) => source === root || !SKIPPED.has(source.slice(root.length + 1).split('/')[0]),
  });
  // Needs the copy to have left node_modules out, or the name would already exist and this would
  // throw. Writes through the link reach the real packages; `dispose` removes just the link.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const run = spawnSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      'expo-template-bare-minimum@56.0.37',
    ],
    {
      cwd: project,
      encoding: 'utf8',
      timeout: 180_000,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
    },
  );
  return {
    project,
    status: run.status,
    output: `${run.stdout}\n${run.stderr}`,
    dispose: () => rmSync(project, { recursive: true, force: true }),
  };
}
