import { Logger } from './Logger';

/** The registered holder of the app's logger. */
export class LogService {
  readonly logger: Logger;

  constructor(logger: Logger = new Logger()) {
    this.logger = logger;
  }
}
