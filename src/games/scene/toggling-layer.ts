import { Container } from 'pixi.js'

/**
 * A layer for things a frame shows and hides (effects, trails, hold rings). PixiJS rebuilds the whole
 * draw list of a render group whenever a child in it is shown or hidden; as its own render group the
 * layer rebuilds only its own list, and the rest of the scene keeps its list from frame to frame.
 */
export function togglingLayer(...children: Container[]): Container {
  const layer = new Container({ isRenderGroup: true })
  if (children.length > 0) layer.addChild(...children)
  return layer
}
