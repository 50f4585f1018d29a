// Runs the release-signing block of app/build.gradle with Groovy (Debian's `groovy`), as Gradle would once it knows
// which tasks it runs: Gradle's own objects are played by a few lines of stand-ins.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../plugins/withReleaseSigning') as { BEGIN: string; END: string };

const STAND_INS = `class GradleException extends RuntimeException { GradleException(String m) { super(m) } }
def project = 'app'
def listeners = []
def taskGraph = new Expando()
taskGraph.whenReady = { Closure c -> listeners << c }
def gradle = new Expando(taskGraph: taskGraph)
def file(String path) { new File(path) }
`;

const RUN = `
def tasks = args.collect { [project: project, name: it] } + [[project: 'other', name: 'assembleRelease']]
try {
  listeners.each { it.call([allTasks: tasks]) }
  println 'built'
} catch (GradleException e) {
  println 'stopped: ' + e.message
}
`;

/** The block the plugin put at the top of app/build.gradle. */
export function releaseSigningBlock(gradle: string): string {
  const start = gradle.indexOf(plugin.BEGIN);
  const end = gradle.indexOf(plugin.END, start);
  if (start < 0 || end < 0) throw new Error('no release signing block in app/build.gradle');
  return gradle.slice(start, end + plugin.END.length);
}

function javaHome(): string {
  const java = spawnSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).stdout.trim();
  if (!java) throw new Error('java is missing: apt-get install -y openjdk-17-jdk-headless');
  return dirname(dirname(realpathSync(java)));
}

/** "built", or "stopped: " and Gradle's message; `tasks` are this project's tasks in the graph. */
export function runReleaseCheck(block: string, env: Record<string, string>, tasks: string[]): string {
  const work = mkdtempSync(join(tmpdir(), 'koru-gradle-'));
  try {
    const script = join(work, 'check.groovy');
    writeFileSync(script, `${STAND_INS}\n${block}\n${RUN}`);
    // only the settings of the case: none of this machine's own
    const childEnv: NodeJS.ProcessEnv = { ...process.env };
    for (const name of Object.keys(childEnv)) if (name.startsWith('KORU_RELEASE_')) delete childEnv[name];
    Object.assign(childEnv, { JAVA_HOME: javaHome() }, env);
    const r = spawnSync('groovy', [script, ...tasks], { encoding: 'utf8', timeout: 60_000, env: childEnv });
    if (r.error) {
      const missing = (r.error as NodeJS.ErrnoException).code === 'ENOENT';
      throw new Error(missing ? 'groovy is missing: apt-get install -y groovy' : String(r.error));
    }
    if (r.status !== 0) throw new Error(`groovy failed:\n${r.stdout}${r.stderr}`);
    return r.stdout.trim().split('\n').pop() ?? '';
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
