import { MATCH_CONFIDENCE } from './routes/face';
import type { SeedExaminee } from './seed';

/** How the face comparison stand-in answers for this examinee, as the app then sorts the answer. */
export function faceBehaviour(examinee: Pick<SeedExaminee, 'confidence'>): string {
  const confidence = examinee.confidence;
  if (confidence === undefined || confidence === 0) return 'no face found';
  return `${confidence >= MATCH_CONFIDENCE ? 'match' : 'weak match'} (confidence ${confidence})`;
}

/**
 * The demo accounts as aligned columns. A password may hold spaces and slashes ("dave #1/2?"), which a
 * "name / password" line makes easy to misread; in columns it stands alone under its heading.
 */
export function accountTable(examinees: readonly SeedExaminee[]): string[] {
  const rows = [
    ['User name', 'Password', 'Face check'],
    ...examinees.map((examinee) => [examinee.userName, examinee.password, faceBehaviour(examinee)]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) => `  ${row.map((cell, column) => cell.padEnd(widths[column])).join('   ')}`.trimEnd());
}
