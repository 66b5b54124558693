import { GlProgram, Shader } from 'pixi.js'

// Position and one colour per vertex, nothing sampled: in software WebGL the batch shader's texture
// lookup is what a full-screen layer costs, and a plain colour fills the screen several times faster.
const vertex = `in vec2 aPosition;
in vec4 aColor;
out vec4 vColor;
uniform mat3 uProjectionMatrix;
uniform mat3 uWorldTransformMatrix;
uniform mat3 uTransformMatrix;
uniform vec4 uColor;
void main() {
  mat3 mvp = uProjectionMatrix * uWorldTransformMatrix * uTransformMatrix;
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
 * alpha) per vertex, following the mesh's transform, tint and alpha. WebGL only, like the renderers
 * the games create.
 */
export function createFlatColourShader(): Shader {
  return new Shader({ glProgram: GlProgram.from({ vertex, fragment, name: 'flat-colour' }), resources: {} })
}
