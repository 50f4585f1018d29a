/*
 * Checks how Http sets up its two clients and reads a session cookie, without sending a request.
 * Each test starts from an emptied registry that holds a log service and a repository, because the
 * Http constructor looks both up. Http itself stays unregistered, so getInstance() builds a new
 * one here.
 */
import { Services } from '../../core/services';
import { LogService } from '../log/LogService';
import { LocalRepository } from '../../repository/LocalRepository';
import { Http } from './Http';

let http: Http;

beforeEach(() => {
  Services.reset();
  Services.put(new LogService());
  const repo = Services.put(new LocalRepository());
  repo.serverSettingMap = {
    appServerAddress: 'http://10.0.0.5',
    appServerPort: '8280',
    appServerName: 'app',
    appMsgAddress: 'http://10.0.0.6',
    appMsgPort: '9595',
    isCustomMsgServer: false,
  };
  // Comes after the settings, since the constructor takes both base addresses from them.
  http = Http.getInstance();
});

afterEach(() => Services.reset());

describe('Http', () => {
  it('builds both clients from the server settings, the interceptor only on the application-server client', () => {
    expect([http.appClient.baseUrl, http.msgClient.baseUrl]).toEqual([
      'http://10.0.0.5:8280/app',
      'http://10.0.0.6:9595',
    ]);
    expect([http.appClient.connectTimeoutMs, http.appClient.receiveTimeoutMs]).toEqual([5000, 5000]);
    expect([http.appClient.interceptors.length, http.msgClient.interceptors.length]).toEqual([1, 0]);
  });

  it('gives both clients the reply cap start-up set, the default otherwise', () => {
    expect([http.appClient.maxReplyBytes, http.msgClient.maxReplyBytes]).toEqual([
      64 * 1024 * 1024,
      64 * 1024 * 1024,
    ]);
    // Clients copy the static cap when built, so only a new Http shows the change; restoring it
    // keeps 200 MB out of later tests.
    const saved = Http.maxReplyBytes;
    Http.maxReplyBytes = 200 * 1024 * 1024;
    try {
      const large = new Http();
      expect([large.appClient.maxReplyBytes, large.msgClient.maxReplyBytes]).toEqual([
        200 * 1024 * 1024,
        200 * 1024 * 1024,
      ]);
    } finally {
      Http.maxReplyBytes = saved;
    }
  });

  it('gives the registered instance once start-up has registered it', () => {
    const registered = Services.put(http);
    expect(Http.getInstance()).toBe(registered);
    expect(Http.instance).toBe(registered);
  });

  // The prefix match is case-sensitive on trimmed pieces: "sid=a=b" keeps all after its first four
  // characters, and an empty value stays distinct from none.
  it.each([
    ['sid=abc; Path=/', 'abc'],
    ['Path=/;   sid=s2 ;HttpOnly', 's2'],
    ['sid=; Path=/', ''],
    ['sid=a=b', 'a=b'],
    ['jsid=1; Path=/', undefined],
    ['SID=1', undefined],
    ['Path=/', undefined],
    ['', undefined],
  ])('extractSidValue(%j) is %j', (header, sid) => {
    expect(http.extractSidValue(header)).toBe(sid);
  });
});
