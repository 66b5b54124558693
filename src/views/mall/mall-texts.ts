/** The four steps of ordering a service in the production version; the notice dialog shows the first three. */
export const serviceOrderSteps = [
  '正式版订单：由后端订单系统统一创建订单，并管理支付、履约与售后等订单状态。',
  '账号打通：经 UnionID 打通 APP 账号与合作服务商账号。',
  '核销与预约：由合作服务商小程序完成；APP 内不展示派单 / 工单信息。',
  '当前演示版：不产生真实订单、不扣款，以上流程均未启用。',
] as const

export const SERVICE_BADGE = '上门居家健身指导（非医疗服务）'
