// Bounds the memory that password hashing takes at once: scrypt holds 128·N·r bytes while it runs,
// so unbounded sign-ins side by side can take the process's memory. A few more wait their turn;
// beyond those the caller is told at once that it is busy.
export class HashingBusy extends Error {
  constructor() {
    super('too many password hashings at once');
  }
}

type Waiting = { cost: number; grant: () => void };

export class HashingGate {
  private inUse = 0;
  private readonly waiting: Waiting[] = [];

  constructor(
    private readonly budgetBytes: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(costBytes: number, task: () => Promise<T>): Promise<T> {
    // A task larger than the whole budget still runs, alone.
    const cost = Math.min(costBytes, this.budgetBytes);
    if (this.waiting.length > 0 || this.inUse + cost > this.budgetBytes) {
      if (this.waiting.length >= this.maxWaiting) throw new HashingBusy();
      await new Promise<void>((grant) => this.waiting.push({ cost, grant }));
    } else {
      this.inUse += cost;
    }
    try {
      return await task();
    } finally {
      this.inUse -= cost;
      this.admit();
    }
  }

  /** First come, first served: a large task at the head is not overtaken by small ones. */
  private admit(): void {
    while (this.waiting.length > 0 && this.inUse + this.waiting[0].cost <= this.budgetBytes) {
      const next = this.waiting.shift() as Waiting;
      this.inUse += next.cost;
      next.grant();
    }
  }
}
