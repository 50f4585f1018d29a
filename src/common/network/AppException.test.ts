/*
 * Checks how request failures become AppExceptions and what the user is then shown. The table
 * feeds hand-made RequestFailures to AppException.create, which must leave the snackbar host
 * untouched. The last test sends one through HttpInterceptor.onError, which sets the failure's
 * error and asks for the snackbars.
 */
import { SnackbarHost } from '../widgets/SnackbarHost';
import { Logger } from '../log/Logger';
import { LogService } from '../log/LogService';
import { AppException, BadRequestException } from './AppException';
import { HttpInterceptor } from './HttpInterceptor';
import { RequestFailure } from './RequestFailure';

// The rows that no real exchange produces; the others are exercised over real connections.
describe('AppException', () => {
  // The snackbar host is one shared instance, so entries left by an earlier test would break the
  // counts below.
  beforeEach(() => SnackbarHost.instance.reset());
  afterAll(() => SnackbarHost.instance.reset());
  afterEach(() => jest.restoreAllMocks());

  it('writes the code directly followed by the message', () => {
    expect(String(new AppException(-1, 'Connection timeout'))).toBe('-1Connection timeout');
    expect(`${new BadRequestException(400, 'Request syntax error')}`).toBe('400Request syntax error');
  });

  it.each([
    [
      'a send time-out',
      new RequestFailure('sendTimeout', 'x'),
      BadRequestException,
      -1,
      'The request timeout',
    ],
    [
      'a bad status without a reply',
      new RequestFailure('badStatus', 'x'),
      AppException,
      -1,
      'An unknown error',
    ],
    ['another failure without an error object', new RequestFailure('other', 'x'), AppException, -1, ''],
  ])('creates from %s, showing nothing itself', (_name, failure, type, code, message) => {
    const ex = AppException.create(failure);
    // Comparing constructors pins the exact class: a BadRequestException would also pass an
    // instanceof check for AppException.
    expect([ex.constructor, ex.code, ex.message]).toEqual([type, code, message]);
    expect(SnackbarHost.instance.history).toHaveLength(0);
  });

  it('a send time-out reaching the interceptor asks for the time-out snackbar, then the network one', () => {
    // Logger writes straight to console.log and console.error, so both are muted here; afterEach
    // restores them.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const passed: RequestFailure[] = [];
    const failure = new RequestFailure('sendTimeout', 'x');
    new HttpInterceptor(new LogService(new Logger())).onError(failure, { next: (f) => void passed.push(f) });
    expect(passed).toEqual([failure]);
    expect(failure.error).toBeInstanceOf(BadRequestException);
    // History comes before pending so that the list keeps the order of asking, even when the
    // second snackbar is still waiting.
    const asked = [...SnackbarHost.instance.history, ...SnackbarHost.instance.pending];
    expect(asked.map((s) => [s.title, s.message])).toEqual([
      ['', 'Please check your network'],
      ['网络错误', '网络暂时不通,请稍后尝试'],
    ]);
  });
});
