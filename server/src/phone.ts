/** A mainland-China mobile number: "1", one digit from 3 to 9, nine more digits (ASCII only). */
export const PHONE_PATTERN = /^1[3-9][0-9]{9}$/

/** "13800138000" → "138****8000"; the full number never leaves the service. */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return '*'.repeat(phone.length)
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}
