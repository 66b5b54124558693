import { CapabilityTag, HandleTag, type DeviceModel } from './catalog-types'

/** The device models built into the application. Never mutate them: sources hand out copies. */
export const builtInDeviceModels: readonly DeviceModel[] = [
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
]

