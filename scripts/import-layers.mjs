// The layers of src/, lowest first. A file may import from its own folder, from folders of its own
// layer and from the layers below it; never from a layer above. Tests and test support
// (`*.test.ts`, `src/testing/`) may also reach up (they build the real composition root), and only
// they may import `src/testing/`.
import path from 'node:path'

export const layers = [
  ['storage', 'timing', 'platform', 'config', 'text', 'events', 'schema'],
  ['sensor'],
  ['games'],
  ['calibration', 'records', 'updates', 'courses', 'mall', 'account', 'progress', 'training', 'display'],
  ['views'],
  ['app'],
]

const layerOf = new Map(layers.flatMap((folders, index) => folders.map((folder) => [folder, index])))
const describeLayers = layers.map((folders) => folders.join(', ')).join(' < ')

/** The folder directly under src/ that holds `file`, or undefined outside src/. */
function topFolder(file, srcRoot) {
  const relative = path.relative(srcRoot, file)
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined
  const [first, ...rest] = relative.split(path.sep)
  return rest.length > 0 ? first : undefined
}

const isTestSupport = (file, srcRoot) => /\.test\.ts$/.test(file) || topFolder(file, srcRoot) === 'testing'

export const importLayersPlugin = {
  rules: {
    'imports-point-down': {
      meta: {
        type: 'problem',
        docs: { description: 'imports between the folders of src/ point down the layers' },
        schema: [],
      },
      create(context) {
        const file = context.filename
        const srcRoot = path.join(context.cwd, 'src')
        const from = topFolder(file, srcRoot)
        if (from === undefined) return {}
        const testSupport = isTestSupport(file, srcRoot)
        function check(node, source) {
          if (typeof source !== 'string' || !source.startsWith('.')) return
          const to = topFolder(path.resolve(path.dirname(file), source), srcRoot)
          if (to === undefined || to === from) return
          if (to === 'testing') {
            if (!testSupport) context.report({ node, message: `src/${from}/ may not import test support (src/testing/).` })
            return
          }
          if (testSupport) return
          const fromLayer = layerOf.get(from)
          const toLayer = layerOf.get(to)
          if (fromLayer === undefined || toLayer === undefined) {
            const unknown = fromLayer === undefined ? from : to
            context.report({ node, message: `src/${unknown}/ has no layer: add it to scripts/import-layers.mjs.` })
            return
          }
          if (toLayer > fromLayer) {
            context.report({
              node,
              message: `src/${from}/ may not import from src/${to}/: imports point down the layers (${describeLayers}).`,
            })
          }
        }
        return {
          ImportDeclaration: (node) => check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
        }
      },
    },
  },
}
