import type { Container } from 'pixi.js'

/**
 * Draw order by a key per child (lower keys drawn first) on a sortable layer, written to `zIndex` only
 * when it changes the order. PixiJS rebuilds a layer's whole draw list on any `zIndex` change; things
 * that move together (everything scrolled with a river) keep their order for many frames.
 */
export class DrawOrder {
  private readonly keys = new Map<Container, number>()
  private shown = false

  constructor(private readonly layer: Container) {
    layer.sortableChildren = true
  }

  /** This frame's key of a shown child; `justShown` when it was hidden or bound to something else before. */
  place(child: Container, key: number, justShown = false): void {
    this.keys.set(child, key)
    if (justShown) this.shown = true
  }

  /** After every shown child is placed: writes the keys when a child was just shown or the order is off. */
  commit(): void {
    const children = this.layer.children
    let write = this.shown
    this.shown = false
    let last = Number.NEGATIVE_INFINITY
    for (let index = 0; index < children.length && !write; index += 1) {
      const child = children[index]
      if (!child.visible) continue
      const key = this.keys.get(child) ?? child.zIndex
      if (key < last) write = true
      last = key
    }
    if (!write) return
    for (let index = 0; index < children.length; index += 1) {
      const child = children[index]
      if (child.visible) child.zIndex = this.keys.get(child) ?? child.zIndex
    }
  }
}
