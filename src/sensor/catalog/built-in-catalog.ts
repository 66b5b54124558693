/*
 * Holds the static catalogue of two device models and four games. The games are built by a helper
 * that adds the fields they share, so an entry lists only what sets it apart.
 */
import { CapabilityTag, HandleTag, type CatalogSnapshot, type GameDefinition } from './catalog-types'

/**
 * Shared by all four games. Requiring the posture sensor is what keeps them from the bench model,
 * which has only the torque sensor. `as const` keeps the literal types, such as 'on' instead of
 * string.
 */
const wristGame = {
  requiredTags: [CapabilityTag.PostureSensor],
  resourceVersion: '1.0.0',
  resourceUrl: '',
  status: 'on',
  playMode: 'active-force',
} as const

function game(
  gameId: string,
  name: string,
  summary: string,
  durationPresetsMin: number[],
  categoryLabel: string,
): GameDefinition {
  // `requiredTags` must follow the spread to replace the shared array with a copy; otherwise the
  // games would all hold one array, and a change to one would show in the others.
  return { gameId, name, summary, durationPresetsMin, categoryLabel, ...wristGame, requiredTags: [...wristGame.requiredTags] }
}

/** The catalogue built into the application. Never mutate it: sources hand out copies. */
export const builtInCatalog: CatalogSnapshot = {
  schemaVersion: 1,
  deviceModels: [
    {
      modelId: 'sway-wrist-band',
      name: '摇腕平衡仪',
      manufacturer: '澄跃健行',
      category: 'wrist',
      description: '腕部姿态传感训练设备：佩戴后通过主动挥腕/绕腕发力驱动训练游戏，无电机、无被动驱动。',
      capabilityTags: [CapabilityTag.PostureSensor],
      supportedHandleTags: [],
      namePatterns: ['mt57', 'sway', 'cyjx-wrist', '摇腕'],
      protocol: 'qr-mt57',
      minAppVersion: '0.1.0',
      firmwareUpdatable: true,
      consumerOnly: true,
      icon: '\u231A',
    },
    {
      modelId: 'bench-damper-base',
      name: '台式阻尼握力座',
      manufacturer: '澄跃健行',
      category: 'bench-damper',
      description: '桌面级纯主动阻力训练底座：用户主动发力对抗阻尼，支持多款手柄配件，无电机驱动。',
      capabilityTags: [CapabilityTag.TorqueSensor],
      supportedHandleTags: [HandleTag.SteeringWheel, HandleTag.Sphere, HandleTag.TShape, HandleTag.Key],
      namePatterns: ['cyjx-desk', 'damper-base', '阻尼握力座'],
      protocol: 'generic-ble',
      minAppVersion: '0.1.0',
      firmwareUpdatable: false,
      consumerOnly: true,
      icon: '\u{1F579}\uFE0F',
    },
  ],
  games: [
    game(
      'target-reach',
      '四方挥腕挑战',
      '按提示方向主动挥腕，把运动圆点送入目标框；训练腕部方向控制与反应协调。',
      [1, 3, 5],
      '腕部协调',
    ),
    game(
      'trajectory-follow',
      '8字轨迹跟随',
      '沿 8 字引导轨迹主动匀速挥腕移动，训练手腕空间轨迹控制与稳定性。',
      [1, 3, 5],
      '腕部控制',
    ),
    game(
      'river-drift',
      '森林溪谷漂流',
      '控制康复小船沿溪流前进，收集金币并避开障碍，训练腕部连续方向控制与协调能力。',
      [1.5],
      '腕部协调',
    ),
    game(
      'kart-racing',
      '欢乐卡丁车',
      '控制卡丁车完成固定赛道，左右转向、前向加速、后向减速，途中收集金币并避开障碍。',
      [],
      '腕部协调',
    ),
  ],
}
