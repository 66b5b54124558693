export type SystemBarStyle = 'dark' | 'light'

/** Styles of the system bars' content: `dark` bars carry light content. */
export interface SystemBarStylePlatform {
  setStatusBarStyle(style: SystemBarStyle): Promise<void>
  setNavigationBarStyle(style: SystemBarStyle): Promise<void>
}
