import { appLogger, type LogService } from '../log/LogService';
import { showSnackbar } from '../../core/feedback';
import { AppException } from './AppException';
import type { ErrorHandler, Interceptor, RequestHandler, RequestOptions } from './HttpClient';
import type { FailureKind, RequestFailure } from './RequestFailure';

const WRONG_ADDRESS = ['port', 'scheme', 'lookup', 'Scheme'];
const TIMEOUTS: ReadonlySet<FailureKind> = new Set(['connectTimeout', 'sendTimeout', 'receiveTimeout']);

/** Turns every failure of the application-server client into an AppException, logs it and tells the user. */
export class HttpInterceptor implements Interceptor {
  /** The registered log service it was built with; lines go through appLogger(), which gives its logger. */
  readonly logService: LogService;

  constructor(logService: LogService) {
    this.logService = logService;
  }

  onRequest(options: RequestOptions, handler: RequestHandler): void {
    handler.next(options);
  }

  onError(failure: RequestFailure, handler: ErrorHandler): void {
    const ex = AppException.create(failure);
    failure.report = () => {
      // a time-out gets a snackbar of its own before the one every failure gets
      if (TIMEOUTS.has(failure.kind)) showSnackbar('', 'Please check your network');
      if (WRONG_ADDRESS.some((marker) => ex.message.includes(marker))) {
        showSnackbar('网络错误', '请配置正确的服务器地址');
      } else {
        showSnackbar('网络错误', '网络暂时不通,请稍后尝试');
      }
    };
    const logger = appLogger();
    logger.i(`AppException===: ${ex.toString()}`);
    if (ex.code === -1) logger.e(`NetError: ${ex.message}`);
    else logger.e(`ProtocolError:${ex.message}`);
    failure.error = ex;
    handler.next(failure);
    if (!failure.quiet) failure.report();
  }
}
