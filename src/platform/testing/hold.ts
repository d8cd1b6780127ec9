/** A pause a test puts into a fake device's operation: while `held`, each call waits for `release()`. */
export class Hold {
  held = false;
  private waiting: Array<() => void> = [];

  async pass(): Promise<void> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  /** Lets every waiting call go on; `held` stays as it is for the calls to come. */
  release() {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }
}
