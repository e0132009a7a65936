/**
 * What the test screen tells a screen reader about the time left. The clock shows every second, but
 * reading each one out would drown the questions, so this counts whole minutes, rounded up (0 : 1 : 60
 * still has two minutes to go), and changes once a minute. It is empty before the clock starts and
 * once the time is up, when the time-up toast speaks instead.
 */
export function timeLeftAnnouncement(hours: number, minutes: number, seconds: number): string {
  const left = hours * 60 + minutes + (seconds > 0 ? 1 : 0);
  if (left <= 0) return '';
  return left === 1 ? '1 minute left' : `${left} minutes left`;
}
