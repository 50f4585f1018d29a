// Leaving the app: ending the process, and the system back key.

/** Answers true when it has handled the back key; false lets the next listener (finally the navigator) act. */
export type BackKeyHandler = () => boolean;

export interface AppExit {
  /** Ends the app's process at once. */
  exit(code: number): void;
  /** Listens to the system back key; the listener added last is asked first. Returns the removal. */
  addBackKeyListener(handler: BackKeyHandler): () => void;
}
