/** @jest-environment node */
import { parseCommand } from './cliConfig';
import { DEFAULT_DEMO_PASSWORD } from './index';

describe('command line', () => {
  it('starts with the documented defaults', () => {
    // The options are matched with objectContaining, so those not listed here, such as seed and
    // verbose, are not checked by this test.
    expect(parseCommand([], {})).toEqual({
      kind: 'serve',
      passwordFromDefault: true,
      options: expect.objectContaining({
        appPort: 8280,
        msgPort: 9595,
        appName: 'audit',
        scale: 'demo',
        latencyMs: 0,
        demoUser: 'demo',
        demoPassword: DEFAULT_DEMO_PASSWORD,
        host: '127.0.0.1',
        initialTasks: 5,
      }),
    });
  });

  it('reads the environment, and flags win over it', () => {
    // The port and password come from the environment alone, while the scale is set in both places
    // and must come from the flag. The arguments also cover both ways of writing a value, with "="
    // and as the next word.
    const env = { DEVSERVER_APP_PORT: '1234', DEVSERVER_SCALE: 'small', DEVSERVER_DEMO_PASSWORD: 'fromEnv' };
    const cmd = parseCommand(['--scale=large', '--app-name', 'audit2', '--latency-ms', '50'], env);
    expect(cmd).toMatchObject({
      kind: 'serve',
      passwordFromDefault: false,
      options: { appPort: 1234, scale: 'large', appName: 'audit2', latencyMs: 50, demoPassword: 'fromEnv' },
    });
  });

  it('parses the task commands', () => {
    expect(parseCommand(['create-tasks', '--user', 'demo', '--count', '4', '--sometimes'], {})).toEqual({
      kind: 'create-tasks',
      server: 'http://127.0.0.1:8280',
      user: 'demo',
      count: 4,
      duplicate: 'sometimes',
    });
    expect(parseCommand(['retire-task', '--task', 'T000001', '--server', 'http://h:1'], {})).toEqual({
      kind: 'retire-task',
      server: 'http://h:1',
      taskId: 'T000001',
    });
  });

  // In the second row "-1" is taken as the port's value and fails the number check; in the fourth
  // there is no value at all.
  it.each([
    [['--scale', 'huge']],
    [['--app-port', '-1']],
    [['--no-such-flag']],
    [['--app-port']],
    [['create-tasks']],
    [['retire-task']],
    [['frobnicate']],
  ])('refuses %j', (argv) => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => parseCommand(argv, {})).toThrow();
  });
});
