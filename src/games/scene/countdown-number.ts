import { Text } from 'pixi.js'

/** The countdown's whole seconds left (at least 1), white, 72 px, bold, centred where it is placed. */
export class CountdownNumber {
  readonly text = new Text({ text: '3', style: { fontSize: 72, fontWeight: 'bold', fill: 0xffffff } })
  private value = 3

  constructor() {
    this.text.anchor.set(0.5)
    this.text.visible = false
  }

  /** Shows the number of `remainingMs` at (x, y) while `counting`, else hides it. */
  update(counting: boolean, remainingMs: number, x: number, y: number): void {
    this.text.visible = counting
    if (!counting) return
    const value = Math.max(1, Math.ceil(remainingMs / 1000))
    // Changing a text re-renders its texture: only when the number changes.
    if (value !== this.value) {
      this.value = value
      this.text.text = String(value)
    }
    this.text.position.set(x, y)
  }
}
