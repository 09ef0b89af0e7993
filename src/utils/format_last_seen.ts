import { clock } from '@/core/runtime/clock';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The hour on a 12-hour clock, the minute with two digits, and AM or PM: 21:05 is "9:05 PM". */
function formatTime(time: Date): string {
  const hour = time.getHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(time.getMinutes()).padStart(2, '0');
  return `${hour12}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Day/month/year without leading zeros: 5 March 2024 is "5/3/2024". */
function formatDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The last-seen line of a profile. */
export function formatLastSeen(isOnline?: boolean | null, lastSeen?: Date | null): string {
  if (isOnline === true) return 'Online';
  if (!lastSeen) return 'Last seen recently';
  const elapsed = clock.now() - lastSeen.getTime();
  const whole = (unit: number) => Math.trunc(elapsed / unit);
  if (whole(SECOND) < 60) return 'Last seen just now';
  if (whole(MINUTE) < 60) return `Last seen ${whole(MINUTE)} min ago`;
  if (whole(HOUR) < 24) return `Last seen ${whole(HOUR)} hr ago`;
  const days = whole(DAY);
  if (days === 1) return `Last seen yesterday at ${formatTime(lastSeen)}`;
  if (days > 6) return `Last seen on ${formatDate(lastSeen)}`;
  return `Last seen ${days} days ago`;
}
