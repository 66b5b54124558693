/**
 * The desktop shell's updater as this program uses it: the shape of `check` and `Update` from
 * `@tauri-apps/plugin-updater`, plus the shell's application version. The composition root passes
 * the real ones in; tests pass fakes.
 */
export interface DesktopUpdater {
  check(options: { timeout: number }): Promise<DesktopUpdate | null>
  getVersion(): Promise<string>
}

export interface DesktopUpdate {
  currentVersion: string
  version: string
  body?: string
  date?: string
  download(onEvent: (event: DesktopDownloadEvent) => void, options: { timeout: number }): Promise<void>
  install(): Promise<void>
  close(): Promise<void>
}

export type DesktopDownloadEvent =
  | { event: 'Started'; data: { contentLength?: number } }
  | { event: 'Progress'; data: { chunkLength: number } }
  | { event: 'Finished' }
