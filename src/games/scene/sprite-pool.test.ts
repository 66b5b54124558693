// @vitest-environment happy-dom
import { Container, Texture } from 'pixi.js'
import { describe, expect, it } from 'vitest'
import { SpritePool } from './sprite-pool'

describe('SpritePool', () => {
  const base = new Texture()
  const kinds: Record<string, Texture> = { cone: new Texture(), puddle: new Texture() }

  function pool(size: number) {
    const layer = new Container()
    // A kind without an entry, such as the empty default, falls back to the base texture.
    return { layer, pool: new SpritePool(layer, size, base, (kind) => kinds[kind] ?? base) }
  }

  it('creates its sprites hidden, once, on the layer', () => {
    const { layer } = pool(3)
    expect(layer.children).toHaveLength(3)
    expect(layer.children.every((child) => !child.visible)).toBe(true)
  })

  it('keeps a binding per id, reuses the most recently freed sprite and runs out when all are bound', () => {
    const { pool: sprites } = pool(2)
    const a = sprites.acquire('a', 'cone')
    expect(a).toMatchObject({ visible: true, alpha: 1, texture: kinds.cone })
    // A changed alpha on the first sprite lets the later checks show that reuse sets it back to 1.
    a!.alpha = 0.48
    // An id that is already bound gets its sprite back untouched, so the new kind is ignored and
    // the cone texture stays.
    expect(sprites.acquire('a', 'puddle')).toBe(a)
    expect(a!.texture).toBe(kinds.cone)
    const b = sprites.acquire('b', 'puddle')
    expect(sprites.acquire('c')).toBeUndefined()

    // Only `b` counts as drawn, so the sprite of `a` is hidden and becomes the one free sprite
    // that `c` receives.
    sprites.releaseMissing(new Set(['b']))
    expect(a!.visible).toBe(false)
    const c = sprites.acquire('c', 'puddle')
    expect(c).toBe(a)
    expect(c).toMatchObject({ visible: true, alpha: 1, texture: kinds.puddle })
    expect(sprites.active.get('b')).toBe(b)
  })
})
