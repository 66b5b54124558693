import { GlProgram, Shader } from 'pixi.js'

// Position and one colour per vertex, nothing sampled: in software WebGL the batch shader's texture
// lookup is what a full-screen layer costs, and a plain colour fills the screen several times faster.
const vertex = (transformed: boolean): string => `in vec2 aPosition;
in vec4 aColor;
out vec4 vColor;
uniform mat3 uProjectionMatrix;
${transformed ? 'uniform mat3 uWorldTransformMatrix;\nuniform mat3 uTransformMatrix;\n' : ''}uniform vec4 uColor;
void main() {
  mat3 mvp = ${transformed ? 'uProjectionMatrix * uWorldTransformMatrix * uTransformMatrix' : 'uProjectionMatrix'};
  gl_Position = vec4((mvp * vec3(aPosition, 1.0)).xy, 0.0, 1.0);
  // Premultiplied, like the mesh's tint and alpha in uColor.
  vColor = vec4(aColor.rgb * aColor.a, aColor.a) * uColor;
}`

const fragment = `in vec4 vColor;
out vec4 finalColor;
void main() {
  finalColor = vColor;
}`

/**
 * A shader for meshes with `aPosition` (two floats) and `aColor` (four normalised bytes, straight
 * alpha) per vertex, following the mesh's tint and alpha and, where `transformed` (the default), its
 * transform. Untransformed, the corners are taken as stage coordinates: right only for a mesh with no
 * transform of its own or above it, and two matrix uploads cheaper per draw (PixiJS uploads every
 * matrix a program uses, each draw, and in Chromium one upload costs about as much as a sprite's
 * whole update). WebGL only, like the renderers the games create.
 */
export function createFlatColourShader(transformed = true): Shader {
  const name = transformed ? 'flat-colour' : 'flat-colour-untransformed'
  return new Shader({ glProgram: GlProgram.from({ vertex: vertex(transformed), fragment, name }), resources: {} })
}
