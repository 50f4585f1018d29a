/** One fetch per user at a time: a user's next fetch starts once the previous one knows what it delivered. */
export class FetchQueue {
  private readonly tails = new Map<string, Promise<void>>();

  /** Resolves when it is this fetch's turn, with the function that ends the turn (call it exactly once). */
  async turn(userId: string): Promise<() => void> {
    const previous = this.tails.get(userId) ?? Promise.resolve();
    let end!: () => void;
    const mine = new Promise<void>((resolve) => (end = resolve));
    const tail = previous.then(() => mine);
    this.tails.set(userId, tail);
    void tail.then(() => {
      if (this.tails.get(userId) === tail) this.tails.delete(userId);
    });
    await previous;
    return end;
  }
}
