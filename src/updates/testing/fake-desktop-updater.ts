/*
 * Plays the desktop updater in memory: the updater hands out the update a test has placed in it,
 * and that update replays a preset event list when downloaded. Both record the timeouts they are
 * given, and the update also logs its calls in order.
 */
import type { DesktopDownloadEvent, DesktopUpdate, DesktopUpdater } from '../desktop/desktop-updater'

/** One update as the desktop shell's updater announces it; logs what is done with it. */
export class FakeDesktopUpdate implements DesktopUpdate {
  readonly calls: string[] = []
  currentVersion = '0.1.3'
  version = '0.2.0'
  /**
   * Mixed line ends, a blank line and padding, which should come out as two trimmed notes.
   */
  body?: string = '性能改进\r\n\r\n  修复若干问题  \n'
  date?: string = '2026-12-20T08:00:00Z'
  /**
   * The chunks add up to the announced 3000 bytes.
   */
  events: DesktopDownloadEvent[] = [
    { event: 'Started', data: { contentLength: 3000 } },
    { event: 'Progress', data: { chunkLength: 1000 } },
    { event: 'Progress', data: { chunkLength: 2000 } },
    { event: 'Finished' },
  ]
  downloadFailure: unknown = null
  timeouts: number[] = []

  async download(onEvent: (event: DesktopDownloadEvent) => void, options: { timeout: number }): Promise<void> {
    this.calls.push('download')
    this.timeouts.push(options.timeout)
    // Events come before the failure, so a failing download still reports full progress first.
    for (const event of this.events) onEvent(event)
    if (this.downloadFailure) throw this.downloadFailure
  }

  async install(): Promise<void> {
    this.calls.push('install')
  }

  async close(): Promise<void> {
    this.calls.push('close')
  }
}

export class FakeDesktopUpdater implements DesktopUpdater {
  /**
   * Repeated checks return this same object until a test replaces it; null means there is no
   * update.
   */
  next: FakeDesktopUpdate | null = new FakeDesktopUpdate()
  version = '0.1.3'
  readonly checkTimeouts: number[] = []

  async check(options: { timeout: number }): Promise<DesktopUpdate | null> {
    this.checkTimeouts.push(options.timeout)
    return this.next
  }

  async getVersion(): Promise<string> {
    return this.version
  }
}
