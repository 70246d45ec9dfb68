import { timeParts, twoDigits } from '../ui/countdown';

/** "剩余时间：" with the days before hh:mm:ss when there is at least one whole day. */
export function timeLeftText(remainingMs: number): string {
  const t = timeParts(remainingMs);
  return `剩余时间：${t.days > 0 ? `${t.days}天` : ''}${twoDigits(t.hours)}:${twoDigits(t.minutes)}:${twoDigits(t.seconds)}`;
}
