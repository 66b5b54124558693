/** What the start-up touches; structural so tests can pass small fakes. */
export interface StartupParticipants {
  motionProfile: { load(): unknown }
  reconnect: { initialize(): unknown; startupConnect(): Promise<unknown> }
  catalog: { loadSnapshot(): unknown }
  reports: { initialize(): unknown }
  deviceLibrary: { load(): unknown }
  deviceLibrarySync: { start(): unknown }
  /** The session tokens: loaded once, in the background, at the end of start-up. */
  authTokens?: { initialize(): Promise<void> }
}

/**
 * Builds `ensureStartup`: the first call runs the start-up, every caller (also
 * after it ended, also after it failed) gets that same completion.
 */
export function createEnsureStartup(participants: StartupParticipants): () => Promise<void> {
  let completion: Promise<void> | null = null
  return function ensureStartup(): Promise<void> {
    completion ??= runStartup(participants)
    return completion
  }
}

async function runStartup(p: StartupParticipants): Promise<void> {
  await p.motionProfile.load()
  await p.reconnect.initialize()
  await p.catalog.loadSnapshot()
  await p.reports.initialize()
  await p.deviceLibrary.load()
  await p.deviceLibrarySync.start()
  // The bound device connects in the background; its progress and failures
  // are published by the coordinator, not by the start-up.
  void p.reconnect.startupConnect().catch(() => undefined)
  // Loaded (and decrypted) in the background too: no screen needs it to appear,
  // and its readers wait for this same load before their first read.
  void p.authTokens?.initialize()
}
