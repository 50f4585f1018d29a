import { Services } from '../../core/services';
import { Logger } from './Logger';

/** The registered holder of the app's logger. */
export class LogService {
  readonly logger: Logger;

  constructor(logger: Logger = new Logger()) {
    this.logger = logger;
  }
}

/** The app's one way to its logger: the registered one, or the console one for code that runs before start-up registers it. */
export function appLogger(): Logger {
  return Services.tryFind(LogService)?.logger ?? Logger.console;
}
