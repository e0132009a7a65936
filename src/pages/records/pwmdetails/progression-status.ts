/** Only the JSON values true and false say anything; "true", 1 or a missing value leave the cell blank. */
export function progressionStatus(isCourseComplete: unknown): string {
  if (isCourseComplete === true) return 'Completed';
  if (isCourseComplete === false) return 'Not Completed';
  return '';
}
