import { SnackbarHost } from '../widgets/SnackbarHost';
import { AppException, BadRequestException } from './AppException';
import { RequestFailure } from './RequestFailure';

// The rows that no real exchange produces; the others are exercised over real connections.
describe('AppException', () => {
  beforeEach(() => SnackbarHost.instance.reset());
  afterAll(() => SnackbarHost.instance.reset());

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
      1,
    ],
    [
      'a bad status without a reply',
      new RequestFailure('badStatus', 'x'),
      AppException,
      -1,
      'An unknown error',
      0,
    ],
    ['another failure without an error object', new RequestFailure('other', 'x'), AppException, -1, '', 0],
  ])('creates from %s', (_name, failure, type, code, message, snackbars) => {
    const ex = AppException.create(failure);
    expect([ex.constructor, ex.code, ex.message]).toEqual([type, code, message]);
    expect(SnackbarHost.instance.history).toHaveLength(snackbars);
  });
});
