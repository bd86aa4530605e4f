/** One entry of the file log. */
export interface LogEntry {
  seq: number;
  timestamp: string;
  text: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM:dd:yyyy hh:mm:ss a" in local time, e.g. "07:03:2026 09:05:00 PM". */
export function formatLogTimestamp(date: Date): string {
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${two(date.getMonth() + 1)}:${two(date.getDate())}:${date.getFullYear()} ` +
    `${two(twelve)}:${two(date.getMinutes())}:${two(date.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`
  );
}

/** The exported form of one entry: each field between "|" dividers. */
export function formatLogLine(entry: Pick<LogEntry, 'timestamp' | 'text'>): string {
  return `|${entry.timestamp}||${entry.text}|`;
}

export function exportText(entries: readonly LogEntry[]): string {
  return entries.map((e) => `${formatLogLine(e)}\n`).join('');
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}
