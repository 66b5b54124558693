export interface BackButtonEvent {
  /** Whether the navigation history has an entry to go back to. */
  canGoBack: boolean
}

/** The Android hardware back button. */
export interface BackButtonAdapter {
  /** While a handler is registered the platform's default back behaviour does not apply. */
  onBack(callback: (event: BackButtonEvent) => void): () => void
  /** Sends the application to the background. */
  minimizeApp(): Promise<void>
  dispose(): Promise<void>
}

/** Desktop shell and browser preview: there is no back button to hear. */
export class InertBackButtonAdapter implements BackButtonAdapter {
  onBack(_callback: (event: BackButtonEvent) => void): () => void {
    return () => {}
  }

  async minimizeApp(): Promise<void> {}

  async dispose(): Promise<void> {}
}
