import type { FeedbackHosts } from '../../core/feedback';
import { SnackbarHost } from './SnackbarHost';
import { ToastHost } from './ToastHost';

/** The hosts behind the feedback port; FeedbackOverlay draws what they hold above every route. */
export const feedbackHosts: FeedbackHosts = {
  snackbar: (title, message) => SnackbarHost.instance.show(title, message),
  toast: (text, seconds) => ToastHost.instance.show(text, seconds),
};
