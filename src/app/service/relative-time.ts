const pad = (n: number): string => (n < 10 ? `0${n}` : `${n}`);

function toMillis(dateStr: number | string | null | undefined): number {
  if (typeof dateStr === 'number') return dateStr;
  if (typeof dateStr !== 'string' || dateStr.trim() === '') return NaN;
  return Number(dateStr);
}

/**
 * The short phrase shown for a point in time (milliseconds since the epoch, as a number or as
 * digits): seconds, minutes or hours ago, yesterday, the day before, a few days ago, then a date.
 * Anything that is not a time gives undefined.
 */
export function dateDiffNow(
  dateStr: number | string | null | undefined,
  now: number = Date.now(),
): string | undefined {
  const ms = toMillis(dateStr);
  if (!Number.isFinite(ms)) return undefined;
  const d = now / 1000 - ms / 1000;
  const days = Math.trunc(d / 86400);
  const hours = Math.trunc(d / 3600);
  const minutes = Math.trunc(d / 60);
  const seconds = Math.trunc(d);
  const at = new Date(ms);
  if (days === 1) return '昨天';
  if (days === 2) return '前天';
  if (days >= 3 && days <= 5) return `${days}天前`;
  if (days <= 0 && hours > 0) return `${hours}小时前`;
  if (hours <= 0 && minutes > 0) return `${minutes}分钟前`;
  if (seconds < 60) return seconds <= 0 ? '刚刚' : `${seconds}秒前`;
  const monthDay = `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  if (days >= 3 && days <= 29) return `${monthDay} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
  if (days >= 30) return `${at.getFullYear()}-${monthDay}`;
  return undefined;
}
