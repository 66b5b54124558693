import type { SystemBarStylePlatform } from '../../platform'

export interface SystemBarContext {
  /** The route hides the application chrome. */
  immersive: boolean
  /** The path is one of the five tab roots. */
  tabRoot: boolean
}

/**
 * Both requests together; failures never surface. `dark` bars carry light
 * content.
 */
export function styleSystemBars(bars: SystemBarStylePlatform, context: SystemBarContext): Promise<void> {
  const status = context.immersive || context.tabRoot ? 'dark' : 'light'
  const navigation = context.immersive ? 'dark' : 'light'
  return Promise.allSettled([
    Promise.resolve().then(() => bars.setStatusBarStyle(status)),
    Promise.resolve().then(() => bars.setNavigationBarStyle(navigation)),
  ]).then(() => undefined)
}
