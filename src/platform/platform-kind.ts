/** Which shell the app runs in; chosen once at start-up. */
export type PlatformKind = 'desktop' | 'android' | 'browser'
