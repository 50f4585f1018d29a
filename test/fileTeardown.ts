// Whatever a test file left behind in the app's long-lived parts is closed when the file ends, so no frame or timer
// outlives it (a timer that fires after the file ended finds the test environment gone).
import { Services } from '../src/core/services';
import { SnackbarHost } from '../src/common/widgets/SnackbarHost';
import { ToastHost } from '../src/common/widgets/ToastHost';
import { setAppClock } from '../src/core/clock';

afterAll(() => {
  Services.reset();
  SnackbarHost.instance.reset();
  ToastHost.instance.reset();
  setAppClock();
});
