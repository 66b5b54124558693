/** The picture on a game's card. */
export interface GameCover {
  /** What the picture shows, read out in its place. */
  description: string
  /**
   * Imports the drawing: the inner SVG markup of a 320 × 120 view box. Gradient and pattern ids begin
   * with `idPrefix`, so several cards can share one document.
   */
  art(): Promise<(idPrefix: string) => string>
}
