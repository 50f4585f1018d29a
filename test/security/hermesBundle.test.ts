// The release bundle as Hermes bytecode: `npx expo export --platform android` (kept in .preview/android while the
// sources are unchanged) read whole by the hermesc that ships with the project, the one the generated Gradle build
// runs, and the bytecode version checked against that compiler and against the Hermes engine the build puts into
// the app. The compiler only reads the bytecode: no JavaScript or native code of the app runs here.
import { mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  bytecodeVersion,
  dumpBytecode,
  gradleHermesc,
  hermescBytecodeVersion,
  androidExportBytecode,
} from '../support/hermesBundle';
import { prebuildAndroid, type Prebuild } from '../support/prebuildAndroid';

const root = join(__dirname, '..', '..');

let prebuild: Prebuild;
let bundles: string[];
let hermesc: { command: string; packageDir: string };
let scratch: string;

beforeAll(() => {
  prebuild = prebuildAndroid({
    JPUSH_APP_KEY: '0123456789abcdef01234567',
    JPUSH_CHANNEL: 'koru-test.channel',
  });
  if (prebuild.status !== 0) throw new Error(`prebuild failed:\n${prebuild.output}`);
  hermesc = gradleHermesc(join(prebuild.project, 'android'));
  bundles = androidExportBytecode();
  scratch = mkdtempSync(join(tmpdir(), 'koru-hbc-'));
}, 300_000);
afterAll(() => {
  prebuild?.dispose();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

const properties = (file: string) =>
  Object.fromEntries(
    readFileSync(file, 'utf8')
      .split('\n')
      .map((l) => /^\s*([\w.]+)\s*=\s*(.*?)\s*$/.exec(l))
      .filter((m) => m !== null)
      .map((m) => [m[1], m[2]] as const),
  );

describe('the Hermes bytecode of the Android release bundle', () => {
  it('is one bundle of Hermes bytecode', () => {
    expect(bundles).toHaveLength(1);
    expect(bytecodeVersion(readFileSync(bundles[0]))).toEqual(expect.any(Number));
  });

  it('is built by the Gradle build with the hermesc of the project, for the Hermes engine it ships', () => {
    expect(realpathSync(hermesc.packageDir)).toBe(
      realpathSync(join(root, 'node_modules', 'hermes-compiler')),
    );
    const gradle = properties(join(prebuild.project, 'android', 'gradle.properties'));
    expect(gradle.hermesEnabled).toBe('true');
    // not set: React Native's Gradle plugin then takes Hermes V1, the engine of the hermes-compiler line
    expect(gradle.hermesV1Enabled).toBeUndefined();
    const engine = properties(
      join(root, 'node_modules', 'react-native', 'sdks', 'hermes-engine', 'version.properties'),
    );
    const compiler = JSON.parse(readFileSync(join(hermesc.packageDir, 'package.json'), 'utf8')) as {
      version: string;
    };
    expect(engine.HERMES_V1_VERSION_NAME).toBe(compiler.version);
  });

  it('has the bytecode version of that compiler', () => {
    const version = hermescBytecodeVersion(hermesc.command);
    expect(bytecodeVersion(readFileSync(bundles[0]))).toBe(version);
  });

  it('is read whole by that compiler: every function of the header dumped', () => {
    const dump = dumpBytecode(hermesc.command, bundles[0]);
    expect({ status: dump.status, error: dump.error }).toEqual({ status: 0, error: '' });
    expect(dump.version).toBe(hermescBytecodeVersion(hermesc.command));
    expect(dump.functionCount).toBeGreaterThan(1000);
    expect(dump.functionsDumped).toBe(dump.functionCount);
  });

  it.each([
    ['cut short', (b: Buffer) => b.subarray(0, Math.floor(b.length / 2))],
    [
      'of another bytecode version',
      (b: Buffer) => {
        const copy = Buffer.from(b);
        copy.writeUInt32LE(copy.readUInt32LE(8) - 1, 8);
        return copy;
      },
    ],
  ])('is refused %s', (_fault, damage) => {
    const file = join(scratch, 'damaged.hbc');
    writeFileSync(file, damage(readFileSync(bundles[0])));
    const dump = dumpBytecode(hermesc.command, file);
    expect(dump.status).not.toBe(0);
  });
});
