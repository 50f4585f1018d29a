/*
 * Feeds literal texts to the error mapping and to the reader of mirrored cookies. Both are plain
 * functions of their arguments, so no request is sent.
 */
import { previewSetCookie } from './index.web';
import { describeNetworkError } from './xhrTransport';

describe('describeNetworkError', () => {
  // Empty text means a failed connection before the headers and a broken download after them. The
  // address is cut up to the next space, so its query, password included, goes with it.
  it.each([
    [
      'Unable to resolve host "audit.example": No address associated with hostname',
      false,
      "Failed host lookup: 'h'",
    ],
    ['A server with the specified hostname could not be found.', false, "Failed host lookup: 'h'"],
    ['Failed to connect to /10.0.0.5:8280', false, 'Connection failed'],
    ['', false, 'Connection failed'],
    ['', true, 'Connection closed while receiving data'],
    [
      'unexpected end of stream on http://h:1/app/login?password=x',
      false,
      'unexpected end of stream on <address>',
    ],
    [
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      false,
      'Handshake failed: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    ],
  ])('%j (headers seen: %s) is %j', (text, headersSeen, described) => {
    expect(describeNetworkError(text, 'h', headersSeen)).toBe(described);
  });
});

describe('previewSetCookie', () => {
  // Null returns before parsing and "not json" ends in the catch; an object parses but is no
  // array.
  it.each([
    [null, []],
    ['["sid=a; Path=/","b=2"]', ['sid=a; Path=/', 'b=2']],
    ['[1,"b=2"]', ['b=2']],
    ['{"sid":"a"}', []],
    ['not json', []],
  ])('%j gives %j', (mirrored, values) => {
    expect(previewSetCookie(mirrored)).toEqual(values);
  });
});
