// The feedback port: what controllers and the network layer want shown (a snackbar, a toast) without knowing the
// widgets that draw it. The app root connects it to the hosts at start-up; requests made before that wait for it.

export interface FeedbackHosts {
  /** Queues a snackbar; snackbars are shown one after another. */
  snackbar(title: string, message: string): void;
  /** Shows a toast, replacing the one on display; without seconds it stays as long as its length asks. */
  toast(text: string, seconds?: number): void;
}

/** Requests kept while nothing is connected (a run without a screen, such as a benchmark, never connects). */
const MAX_WAITING = 32;

let hosts: FeedbackHosts | null = null;
let waiting: ((to: FeedbackHosts) => void)[] = [];

function request(deliver: (to: FeedbackHosts) => void): void {
  if (hosts) deliver(hosts);
  else if (waiting.length < MAX_WAITING) waiting.push(deliver);
}

/** Connects the hosts; requests that were waiting reach them now, in order. */
export function connectFeedback(next: FeedbackHosts): void {
  hosts = next;
  const pending = waiting;
  waiting = [];
  for (const deliver of pending) deliver(next);
}

/** Forgets the hosts and any waiting request (tests). */
export function disconnectFeedback(): void {
  hosts = null;
  waiting = [];
}

export function showSnackbar(title: string, message: string): void {
  request((to) => to.snackbar(title, message));
}

export function showToast(text: string, seconds?: number): void {
  request((to) => to.toast(text, seconds));
}
