/**
 * Whether opening a browser tab can show anything: Windows and macOS have a
 * desktop unless reached over SSH; elsewhere only an X or Wayland display
 * counts. CI runs never have one.
 */
export function hasDisplay(platform = process.platform, env = process.env) {
  if (env.CI) return false
  if (platform === 'win32') return true
  if (platform === 'darwin') return !env.SSH_CONNECTION
  return Boolean(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim())
}
