/*
 * Forwards the platform's back-button events to subscribers and passes minimize requests on to the
 * app.
 */
import type { AndroidAppPlatform } from './android-platform'
import type { BackButtonAdapter, BackButtonEvent } from '../../platform'
import { ListenerRegistrations } from './listener-registrations'

/** The hardware back button; while a listener is registered the platform does not go back by itself. */
export class AndroidBackButtonAdapter implements BackButtonAdapter {
  private readonly registrations = new ListenerRegistrations()

  constructor(private readonly app: AndroidAppPlatform) {}

  onBack(callback: (event: BackButtonEvent) => void): () => void {
    let ended = false
    const endRegistration = this.registrations.add(() =>
      this.app.addListener('backButton', (event) => {
        // Boolean() turns a missing canGoBack into false, so the callback receives a real boolean.
        if (!ended) callback({ canGoBack: Boolean(event.canGoBack) })
      }),
    )
    return () => {
      // Set before the removal is requested, so an event arriving while that is pending is
      // dropped.
      ended = true
      endRegistration()
    }
  }

  async minimizeApp(): Promise<void> {
    await this.app.minimizeApp()
  }

  dispose(): Promise<void> {
    return this.registrations.removeAll()
  }
}
