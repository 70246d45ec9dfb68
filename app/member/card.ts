/** The line of an ended membership by the days since its end. */
export function expiredLine(daysOut: number): string {
  if (daysOut === 0) return '会员已到期';
  if (daysOut <= 100) return `会员已过期：${daysOut}天`;
  return '会员已过期';
}
