/** Steps of a fake that a test can hold: the step waits until the returned release is called. */
export class HeldSteps<Step extends string> {
  private readonly holds = new Map<Step, Promise<void>>()

  hold(step: Step): () => void {
    let release = () => {}
    this.holds.set(step, new Promise<void>((resolve) => (release = resolve)))
    return () => {
      this.holds.delete(step)
      release()
    }
  }

  /** Resolves at once unless the step is held. */
  async pass(step: Step): Promise<void> {
    await this.holds.get(step)
  }
}
