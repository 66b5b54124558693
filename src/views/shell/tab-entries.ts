export interface TabEntry {
  label: string
  icon: string
  path: string
}

export const tabEntries: readonly TabEntry[] = [
  { label: '设备', icon: '⌚', path: '/devices' },
  { label: '训练', icon: '🎯', path: '/games' },
  { label: '课程', icon: '📚', path: '/courses' },
  { label: '商城', icon: '🛍️', path: '/mall' },
  { label: '我的', icon: '👤', path: '/mine' },
]

/** An entry is active on its own path and on every path below it. */
export function isTabActive(currentPath: string, entryPath: string): boolean {
  return currentPath === entryPath || currentPath.startsWith(`${entryPath}/`)
}

export function isTabRoot(path: string): boolean {
  return tabEntries.some((entry) => entry.path === path)
}
