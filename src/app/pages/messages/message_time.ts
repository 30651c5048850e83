// The time text of a message card: today HH:mm, yesterday "昨天 HH:mm", else "MM-DD HH:mm".
import { parseIsoTime } from '../../core/formatters';

const two = (n: number): string => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Compares in local time; `now` is a parameter so that tests can fix it.
 */
export function fmtMessageTime(createdAt: string | null, now: Date = new Date()): string {
  if (createdAt === null || createdAt === '') return '';
  const t = parseIsoTime(createdAt);
  // Unparsable text is shown rather than hidden: '2026/03/05 09:07:33' is cut to '03/05 09:07',
  // while anything under 16 characters stays whole.
  if (t === null) return createdAt.length < 16 ? createdAt : createdAt.slice(5, 16);
  const hm = `${two(t.getHours())}:${two(t.getMinutes())}`;
  if (sameDay(t, now)) return hm;
  if (sameDay(t, new Date(now.getTime() - 86_400_000))) return `昨天 ${hm}`;
  return `${two(t.getMonth() + 1)}-${two(t.getDate())} ${hm}`;
}
