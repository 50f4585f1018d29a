/** @jest-environment node */
// What `npm run demo` prints: the organisation sizes in its usage and at start, and the message-server settings
// for the ports actually in use.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { DevServers } from '../devserver';
import { describeScale } from '../devserver/cliConfig';
import { instructions } from './demoInstructions';

/**
 * Resolved from this file's own folder, so the spawned script is found whatever directory the
 * tests are started from.
 */
const root = join(__dirname, '..');

/**
 * Builds the object by hand, so no port is opened. The cast lets it leave out members such as
 * close(), which would be undefined if a test called them. Each port appears twice, as a number
 * and as a string in serverSettings, because instructions() compares the number but prints the
 * string; both come from the same argument and must agree.
 */
function serversOn(appPort: number, msgPort: number): DevServers {
  const address = 'http://127.0.0.1';
  return {
    appUrl: `${address}:${appPort}`,
    appApiUrl: `${address}:${appPort}/audit`,
    msgUrl: `${address}:${msgPort}`,
    appPort,
    msgPort,
    appName: 'audit',
    demoUser: 'demo',
    demoPassword: 'demo123',
    serverSettings: {
      appServerAddress: address,
      appServerPort: String(appPort),
      appServerName: 'audit',
      appMsgAddress: address,
      appMsgPort: String(msgPort),
      isCustomMsgServer: true,
    },
  } as DevServers;
}

/** The indented lines of step 3, from the message-server switch to "and tap 完成". */
function messageServerStep(text: string): string[] {
  // The end marker's line is left out and the indentation trimmed, so expectations hold only the
  // text. If the first marker is missing, from is -1 and the slice comes out empty, which fails
  // the comparisons.
  const lines = text.split('\n');
  const from = lines.findIndex((l) => l.includes('消息服务自定义'));
  const to = lines.findIndex((l) => l.includes('and tap 完成'));
  return lines.slice(from, to).map((l) => l.trim());
}

describe('npm run demo', () => {
  it.each([
    ['small', 'small: 30 people in 2 companies'],
    ['demo', 'demo: 500 people in 3 companies'],
    ['large', 'large: 50,000 people in 5 companies'],
  ] as const)('names the size of the %s organisation', (scale, size) => {
    expect(describeScale(scale)).toBe(size);
    expect(instructions(serversOn(8280, 9595), '/w', true, scale)).toContain(`Organisation: ${size}`);
  });

  it('--help lists the values of --scale with their sizes, without building anything', () => {
    // Runs the real script: demo.mjs starts the server script with inherited stdio, so the usage
    // printed by that grandchild still arrives in this stdout.
    const help = spawnSync(process.execPath, [join(root, 'scripts', 'demo.mjs'), '--help'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(help.status).toBe(0);
    expect(help.stdout).not.toContain('Building the web export');
    for (const size of ['small: 30 people', 'demo: 500 people', 'large: 50,000 people in 5 companies']) {
      expect(help.stdout).toContain(size);
    }
  });

  it('on the default message port: the switch stays off', () => {
    expect(messageServerStep(instructions(serversOn(8281, 9595), '/w', true, 'demo'))).toEqual([
      '消息服务自定义: leave the switch off (the app then uses http://127.0.0.1:9595,',
      'where this message server listens)',
    ]);
  });

  it('on another message port: the switch on, and the address and port to type under it', () => {
    // 9600 differs from the app's 9595, which selects the longer text.
    const step = messageServerStep(instructions(serversOn(8281, 9600), '/w', true, 'demo'));
    expect(step[0]).toMatch(/^消息服务自定义: turn the switch ON/);
    expect(step.join(' ')).toContain('with the switch off the app asks port 9595 and shows no messages');
    // each value on its own line, as typed into its own field
    expect(step.slice(-2)).toEqual(['地址: http://127.0.0.1', '端口: 9600']);
  });
});
