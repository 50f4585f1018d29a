// Waiting in screen tests without importing the whole app.
import { act } from '@testing-library/react-native';

/** Lets navigation, requests and rebuilds settle: `ms` of pending timers and promises, inside act(). */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}
