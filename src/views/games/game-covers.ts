/** What each drawn cover shows, read out in place of the picture; games without a drawing get none. */
const descriptions: Record<string, string> = {
  'kart-racing': '卡丁车沿弯道行驶，前方有金币和路锥',
  'river-drift': '小船顺着林间溪流漂行，水面有金币和礁石',
  'target-reach': '中心圆点与上下左右四个目标框',
  'trajectory-follow': '光标沿 8 字形轨迹移动',
}

export function coverDescription(gameId: string): string | undefined {
  return Object.hasOwn(descriptions, gameId) ? descriptions[gameId] : undefined
}
