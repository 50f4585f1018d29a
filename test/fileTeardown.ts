// Whatever a test file left behind in the app's long-lived parts is closed when the file ends, so no frame or timer
// outlives it (a timer that fires after the file ended finds the test environment gone).
import { Services } from '../src/core/services';
import { SnackbarHost } from '../src/common/widgets/SnackbarHost';
import { ToastHost } from '../src/common/widgets/ToastHost';
import { setAppClock } from '../src/core/clock';

const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let actEnvironment: boolean | undefined;

// Once a test has ended, the screen it drew is unmounted (by the testing library, after a turn of the event loop); a
// list's batching timer that fires in that turn is no update the test could have wrapped, so it is not warned about.
afterEach(() => {
  actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
});
beforeEach(() => {
  if (actEnvironment !== undefined) scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
});

afterAll(() => {
  Services.reset();
  SnackbarHost.instance.reset();
  ToastHost.instance.reset();
  setAppClock();
});
