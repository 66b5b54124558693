/** Whether the application is in the foreground. */
export interface AppActivityAdapter {
  /**
   * Calls back with a first value at once or soon after, then on every change.
   * The returned operation may be called more than once.
   */
  onActiveChanged(callback: (active: boolean) => void): () => void
  dispose(): Promise<void>
}

/** Browser preview: always in the foreground. */
export class AlwaysActiveAdapter implements AppActivityAdapter {
  onActiveChanged(callback: (active: boolean) => void): () => void {
    callback(true)
    return () => {}
  }

  async dispose(): Promise<void> {}
}
