/**
 * Builds the texts for dates and durations; two-digit padding gives timestamps a fixed layout, so
 * they sort correctly as plain text.
 */
const pad = (n: number): string => String(n).padStart(2, '0');

/** Local time as the service stores and answers it, e.g. "2025-12-22 09:14:03". */
export function timestamp(date: Date = new Date()): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function readingTime(totalSeconds: number): string {
  // Hours are not carried into days: 90061 seconds gives "25 h 1 min 1 s".
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  return `${hours} h ${minutes} min ${totalSeconds % 60} s`;
}

export function testDuration(hours: number, minutes: number): string {
  return `${hours} Hours ${minutes} Minutes`;
}
