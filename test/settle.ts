// Waiting in screen tests without importing the whole app.
import { act } from '@testing-library/react-native';

/**
 * Lets what is already due run, inside act(): pending promises, zero-delay timers and what they start. It does not
 * wait for replies or for the app's clock: wait for a reply with waitFor, and move the clock for a delay.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 3; round++) await new Promise((r) => setTimeout(r, 0));
  });
}
