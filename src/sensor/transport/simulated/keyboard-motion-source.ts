import type { SimulatedWrist, WristTilt } from './simulated-wrist'

/** The part of `window` / `document` the keyboard source listens on. */
export interface KeyEventTarget {
  addEventListener(type: 'keydown' | 'keyup' | 'blur', listener: (event: KeyboardLikeEvent) => void): void
  removeEventListener(type: 'keydown' | 'keyup' | 'blur', listener: (event: KeyboardLikeEvent) => void): void
}

export interface KeyboardLikeEvent {
  key?: string
  code?: string
  altKey?: boolean
  ctrlKey?: boolean
  shiftKey?: boolean
  metaKey?: boolean
  target?: unknown
}

type Direction = 'left' | 'right' | 'forward' | 'backward'

/**
 * Looked up first: `code` names the physical key, so WASD keeps its place on the keyboard under
 * other layouts.
 */
const directionByCode: Readonly<Record<string, Direction>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'forward',
  ArrowDown: 'backward',
  KeyA: 'left',
  KeyD: 'right',
  KeyW: 'forward',
  KeyS: 'backward',
}

const directionByKey: Readonly<Record<string, Direction>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'forward',
  ArrowDown: 'backward',
  a: 'left',
  d: 'right',
  w: 'forward',
  s: 'backward',
}

/** The keys held: each axis −1, 0 or 1 (right and forward positive), and whether Shift is down. */
export interface HeldKeys {
  horizontal: number
  vertical: number
  shift: boolean
}

export interface KeyboardMotionOptions {
  /** The tilt the held keys aim at; by default 30° a side, whatever Shift says. */
  aim?: (keys: HeldKeys) => WristTilt
  /** Time to reach the aim, and to return to centre. */
  rampMs?: number
}

/**
 * Arrow keys and WASD tilt the virtual wrist smoothly towards an aim while
 * held (Shift aims further); releasing returns it to centre. Keys typed into
 * form fields are left alone.
 */
export class KeyboardMotionSource {
  private readonly held = new Set<Direction>()
  private shift = false
  private readonly aim: (keys: HeldKeys) => WristTilt
  private readonly rampMs: number
  private readonly onKeyDown = (event: KeyboardLikeEvent) => this.handle(event, true)
  private readonly onKeyUp = (event: KeyboardLikeEvent) => this.handle(event, false)
  private readonly onBlur = () => this.releaseAll()

  constructor(
    private readonly wrist: SimulatedWrist,
    private readonly target: KeyEventTarget,
    options: KeyboardMotionOptions = {},
  ) {
    this.aim = options.aim ?? (({ horizontal, vertical }) => ({ horizontalDeg: horizontal * 30, verticalDeg: vertical * 30 }))
    this.rampMs = options.rampMs ?? 400
    target.addEventListener('keydown', this.onKeyDown)
    target.addEventListener('keyup', this.onKeyUp)
    target.addEventListener('blur', this.onBlur)
  }

  dispose(): void {
    this.target.removeEventListener('keydown', this.onKeyDown)
    this.target.removeEventListener('keyup', this.onKeyUp)
    this.target.removeEventListener('blur', this.onBlur)
    this.held.clear()
  }

  /** Aims again from the keys held, after what they aim at has changed (the profile, the screen). */
  refresh(): void {
    if (this.held.size > 0) this.steer()
  }

  private handle(event: KeyboardLikeEvent, down: boolean): void {
    if (event.key === 'Shift' || event.code === 'ShiftLeft' || event.code === 'ShiftRight') {
      this.setShift(down)
      return
    }
    const direction = directionOf(event)
    if (!direction) return
    if (down && event.shiftKey !== undefined && event.shiftKey !== this.shift) this.shift = event.shiftKey
    if (down && (event.altKey || event.ctrlKey || event.metaKey || isEditable(event.target))) return
    const had = this.held.has(direction)
    if (down === had) return
    if (down) this.held.add(direction)
    else this.held.delete(direction)
    this.steer()
  }

  private setShift(down: boolean): void {
    if (down === this.shift) return
    this.shift = down
    this.refresh()
  }

  private releaseAll(): void {
    this.shift = false
    if (this.held.size === 0) return
    this.held.clear()
    this.steer()
  }

  private steer(): void {
    const horizontal = (this.held.has('right') ? 1 : 0) - (this.held.has('left') ? 1 : 0)
    const vertical = (this.held.has('forward') ? 1 : 0) - (this.held.has('backward') ? 1 : 0)
    const tilt = horizontal === 0 && vertical === 0 ? { horizontalDeg: 0, verticalDeg: 0 } : this.aim({ horizontal, vertical, shift: this.shift })
    this.wrist.setTarget(tilt.horizontalDeg, tilt.verticalDeg, this.rampMs)
  }
}

function directionOf(event: KeyboardLikeEvent): Direction | undefined {
  // Falls through to `key` when `code` is missing or not in the table, as with events that carry
  // only a key.
  if (event.code && directionByCode[event.code]) return directionByCode[event.code]
  // Single characters are lowered so that "A", typed with Shift or Caps Lock, matches "a"; longer
  // names such as "ArrowLeft" must keep their case to be found.
  if (event.key) return directionByKey[event.key.length === 1 ? event.key.toLowerCase() : event.key]
  return undefined
}

function isEditable(target: unknown): boolean {
  // A target that is no object, such as undefined, counts as not editable, so the key steers the
  // wrist.
  if (!target || typeof target !== 'object') return false
  const element = target as { tagName?: unknown; isContentEditable?: unknown; getAttribute?: (name: string) => string | null }
  if (element.isContentEditable === true) return true
  // Upper-casing is needed because `tagName` keeps its lower case in XML documents.
  const tag = typeof element.tagName === 'string' ? element.tagName.toUpperCase() : ''
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true
  // sliders and similar widgets use the arrow keys themselves
  const role = element.getAttribute?.('role')
  return role === 'slider' || role === 'spinbutton' || role === 'listbox' || role === 'radiogroup'
}
