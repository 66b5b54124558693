/*
 * Tells subscribers whether the app is in the foreground: each subscription queries the current
 * state once and also listens for later changes.
 */
import type { AndroidAppPlatform } from './android-platform'
import type { AppActivityAdapter } from '../../platform'
import { ListenerRegistrations } from './listener-registrations'

/** Foreground and background from the Android app state and its change event. */
export class AndroidAppActivityAdapter implements AppActivityAdapter {
  private readonly registrations = new ListenerRegistrations()

  constructor(private readonly app: AndroidAppPlatform) {}

  onActiveChanged(callback: (active: boolean) => void): () => void {
    // Shared by both paths below, since a state answer or an event can still arrive before the
    // listener is removed.
    let ended = false
    // Starting inside a then turns a synchronous throw of getState into a rejection, which is
    // ignored.
    void Promise.resolve()
      .then(() => this.app.getState())
      .then(
        (state) => {
          if (!ended) callback(state.isActive)
        },
        () => undefined,
      )
    const endRegistration = this.registrations.add(() =>
      this.app.addListener('appStateChange', (state) => {
        if (!ended) callback(state.isActive)
      }),
    )
    return () => {
      ended = true
      endRegistration()
    }
  }

  dispose(): Promise<void> {
    return this.registrations.removeAll()
  }
}
