// The network service: the application-server client (with the interceptor) and the message-server client.
import { createTransport, DEFAULT_MAX_REPLY_BYTES, type HttpTransport } from '@platform/http';
import { Services } from '../../core/services';
import { showSnackbar } from '../../core/feedback';
import { LogService } from '../log/LogService';
import { LocalRepository } from '../../repository/LocalRepository';
import type { SessionStore } from '../../repository/SessionStore';
import { EnvelopeError } from './EnvelopeError';
import { HttpClient } from './HttpClient';
import { HttpInterceptor } from './HttpInterceptor';
import type { HttpReply } from './HttpReply';
import { MultipartBody, type FormField } from './MultipartBody';
import type { QueryFields } from './requestAddress';
import { RequestFailure } from './RequestFailure';
import { parseJsonInSlices } from '../../utils/slicedWork';

export type FormFields = Record<string, unknown>;

/** Where the session id taken from a reply goes. */
export type SidSink = Pick<SessionStore, 'setSid'>;

const CONNECTION_FAILED = 'Connection failed';

export class Http {
  /** Time-outs of clients created from now on; tests shorten them. */
  static timeouts = { connectMs: 5000, receiveMs: 5000 };
  /** Network stack of clients created from now on; the server check wraps it to see the replies' bytes. */
  static createTransport: () => HttpTransport = createTransport;
  /** Reply cap of clients created from now on; start-up sets the build's. */
  static maxReplyBytes = DEFAULT_MAX_REPLY_BYTES;

  /** Looked up at construction (a wrong start-up order shows at once) and handed to the interceptor. */
  readonly logService: LogService;
  readonly localRepository: LocalRepository;
  readonly appClient: HttpClient;
  readonly msgClient: HttpClient;
  private readonly session: SidSink;

  constructor({
    logService = Services.find(LogService),
    localRepository = Services.find(LocalRepository),
    session = localRepository.session,
  }: { logService?: LogService; localRepository?: LocalRepository; session?: SidSink } = {}) {
    this.logService = logService;
    this.localRepository = localRepository;
    this.session = session;
    const { connectMs, receiveMs } = Http.timeouts;
    this.msgClient = new HttpClient(
      {
        baseUrl: this.localRepository.getMsgServerApiUrl(),
        connectTimeoutMs: connectMs,
        receiveTimeoutMs: receiveMs,
      },
      Http.createTransport(),
    );
    this.appClient = new HttpClient(
      {
        baseUrl: this.localRepository.getAppServerApiUrl(),
        connectTimeoutMs: connectMs,
        receiveTimeoutMs: receiveMs,
      },
      Http.createTransport(),
    );
    this.msgClient.maxReplyBytes = Http.maxReplyBytes;
    this.appClient.maxReplyBytes = Http.maxReplyBytes;
    this.appClient.interceptors.push(new HttpInterceptor(this.logService));
  }

  /** The registered instance, or a new one (start-up registers it). */
  static getInstance(): Http {
    return Services.tryFind(Http) ?? new Http();
  }

  static get instance(): Http {
    return Http.getInstance();
  }

  onClose(): void {
    this.appClient.close();
    this.msgClient.close();
  }

  /**
   * The whole reply, or none after any failure. The interceptor has already told the user about a failed
   * connection; telling again would queue the same snackbar twice.
   */
  get(path: string, query: QueryFields = {}): Promise<HttpReply | undefined> {
    return this.appClient.get(path, { query }).catch(noReplyAfterFailure);
  }

  /**
   * Like get(), but a failure tells the user nothing and comes back as the failure: for requests sent side by
   * side, where the caller lets one failure speak through its `report()`.
   */
  getQuietly(path: string, query: QueryFields = {}): Promise<HttpReply | RequestFailure> {
    return this.appClient.get(path, { query, quiet: true }).catch((e: unknown) => {
      if (!(e instanceof RequestFailure)) throw e;
      return e;
    });
  }

  /** The reply body; none when the connection failed (told here: no interceptor); other failures reach the caller. */
  async openFireGet(path: string, query: QueryFields = {}): Promise<unknown> {
    try {
      return (await this.msgClient.get(path, { query })).data;
    } catch (e) {
      if (e instanceof RequestFailure && e.errorMessage === CONNECTION_FAILED) {
        showNetworkDown();
        return undefined;
      }
      throw e;
    }
  }

  /**
   * Posts the fields in the application server's envelope (one field "json" unless `isJsonStr` is false) and
   * gives the decoded "items" of the reply, or none when it has none. The caller's map gains "appName".
   */
  async postFormData(
    path: string,
    fields: FormFields,
    { isJsonStr = true }: { isJsonStr?: boolean } = {},
  ): Promise<unknown> {
    fields.appName = 'zeb';
    const formFields: FormField[] = isJsonStr
      ? [['json', JSON.stringify(fields)]]
      : Object.entries(fields)
          .filter(([, value]) => value !== null && value !== undefined)
          .map(([name, value]) => [name, typeof value === 'object' ? JSON.stringify(value) : String(value)]);
    const body = MultipartBody.encode(formFields);
    // a failure reaches the caller; the interceptor has told the user
    const reply = await this.appClient.post(path, { bytes: body.bytes, contentType: body.contentType });
    const cookie = reply.setCookie[0];
    if (cookie !== undefined) await this.session.setSid(this.extractSidValue(cookie) ?? '');
    return unwrapItems(reply.data);
  }

  /** The value of the first "sid=" piece of one Set-Cookie header, or none. */
  extractSidValue(text: string): string | undefined {
    for (const piece of text.split(';')) {
      const trimmed = piece.trim();
      if (trimmed.startsWith('sid=')) return trimmed.slice(4);
    }
    return undefined;
  }

  /** Reads the server settings again; requests started from now on go to the new addresses. */
  resetHttpService(): void {
    this.appClient.baseUrl = this.localRepository.getAppServerApiUrl();
    this.msgClient.baseUrl = this.localRepository.getMsgServerApiUrl();
  }
}

function noReplyAfterFailure(e: unknown): undefined {
  if (!(e instanceof RequestFailure)) throw e;
  return undefined;
}

function showNetworkDown(): void {
  showSnackbar('网络错误', '网络暂时不通,请稍后尝试');
}

/**
 * The reply body is JSON text of an object whose "items" is, again as text, the JSON of the result. Long
 * texts are parsed in slices (the address book's employees run to megabytes).
 */
async function unwrapItems(data: unknown): Promise<unknown> {
  if (typeof data !== 'string') throw new EnvelopeError('The reply body is not text');
  const envelope = await parseJson(data, 'The reply body is not JSON');
  if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope)) {
    throw new EnvelopeError('The reply body is not a JSON object');
  }
  const items = (envelope as Record<string, unknown>).items;
  if (items === undefined || items === null) return undefined;
  if (typeof items !== 'string') throw new EnvelopeError('"items" of the reply is not text');
  return parseJson(items, '"items" of the reply is not JSON');
}

async function parseJson(text: string, problem: string): Promise<unknown> {
  try {
    return await parseJsonInSlices(text);
  } catch {
    throw new EnvelopeError(problem);
  }
}
