/**
 * Runs a load so that loads never overlap: a request made while one runs marks a repeat, and the
 * running load is followed by exactly one more however many requests came in meanwhile.
 */
export class CoalescedLoader {
  private running: Promise<void> | undefined
  private repeat = false

  constructor(private readonly load: () => Promise<void>) {}

  /** Resolves when the load that covers this request has ended. */
  request(): Promise<void> {
    if (this.running) {
      this.repeat = true
      return this.running
    }
    this.running = this.run().finally(() => {
      this.running = undefined
    })
    return this.running
  }

  private async run(): Promise<void> {
    do {
      this.repeat = false
      await this.load()
    } while (this.repeat)
  }
}
