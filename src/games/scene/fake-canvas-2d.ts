/**
 * Test support: happy-dom's canvas has no 2D context, which PixiJS needs for gradients and text metrics.
 * This installs a drawing-free stand-in that accepts every call, and returns the function that removes it.
 */
export function installFakeCanvas2d(): () => void {
  const prototype = HTMLCanvasElement.prototype
  const original = prototype.getContext
  const gradient = { addColorStop: () => undefined }
  const metrics = {
    width: 10,
    actualBoundingBoxLeft: 0,
    actualBoundingBoxRight: 10,
    actualBoundingBoxAscent: 8,
    actualBoundingBoxDescent: 2,
    fontBoundingBoxAscent: 8,
    fontBoundingBoxDescent: 2,
  }
  const image = (width = 1, height = 1) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) })
  const makeContext = (canvas: HTMLCanvasElement): unknown =>
    new Proxy(
      {
        canvas,
        createLinearGradient: () => gradient,
        createRadialGradient: () => gradient,
        createPattern: () => ({}),
        measureText: () => metrics,
        getImageData: (_x: number, _y: number, width: number, height: number) => image(width, height),
        createImageData: (width: number, height: number) => image(width, height),
      } as Record<string | symbol, unknown>,
      {
        get(target, key) {
          if (key in target) return target[key]
          return () => undefined
        },
        set(target, key, value) {
          target[key] = value
          return true
        },
      },
    )
  // PixiJS asks the context class which text features it has when it measures a text.
  const globals = globalThis as { CanvasRenderingContext2D?: unknown }
  const addedContextClass = globals.CanvasRenderingContext2D === undefined
  if (addedContextClass) globals.CanvasRenderingContext2D = class {}
  prototype.getContext = function getContext(this: HTMLCanvasElement, kind: string) {
    return kind === '2d' ? makeContext(this) : null
  } as typeof prototype.getContext
  return () => {
    prototype.getContext = original
    if (addedContextClass) delete globals.CanvasRenderingContext2D
  }
}
