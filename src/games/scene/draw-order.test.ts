// @vitest-environment happy-dom
import { Container } from 'pixi.js'
import { describe, expect, it } from 'vitest'
import { DrawOrder } from './draw-order'

/** A layer of three children; `sort` does what PixiJS does when it next draws a layer whose order changed. */
function layer() {
  const root = new Container()
  const [a, b, c] = [new Container(), new Container(), new Container()]
  root.addChild(a, b, c)
  const order = new DrawOrder(root)
  const sort = () => root.sortChildren()
  return { root, a, b, c, order, sort }
}

describe('DrawOrder', () => {
  it('writes the keys when a child is just shown and later only when the order changes', () => {
    const { root, a, b, c, order, sort } = layer()
    const place = (keys: [number, number, number], justShown = false) => {
      order.place(a, keys[0], justShown)
      order.place(b, keys[1])
      order.place(c, keys[2])
      order.commit()
      sort()
    }
    place([100, 300, 200], true)
    expect(root.children).toEqual([a, c, b])
    // All moved down together: same order, nothing written.
    place([110, 310, 210])
    expect([a.zIndex, b.zIndex, c.zIndex]).toEqual([100, 300, 200])
    // b passes c.
    place([120, 190, 220])
    expect([a.zIndex, b.zIndex, c.zIndex]).toEqual([120, 190, 220])
    expect(root.children).toEqual([a, b, c])
  })

  it('leaves hidden children out of the order', () => {
    const { root, a, b, c, order, sort } = layer()
    order.place(a, 1, true)
    order.place(b, 2)
    order.place(c, 3)
    order.commit()
    sort()
    b.visible = false
    // b's old key would be out of order; hidden, it does not count.
    order.place(a, 2.5)
    order.place(c, 3)
    order.commit()
    expect([a.zIndex, c.zIndex]).toEqual([1, 3])
    expect(root.children).toEqual([a, b, c])
  })
})
