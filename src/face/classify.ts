export type FaceOutcome = 'refused' | 'noFace' | 'weakMatch' | 'match';

export const MATCH_THRESHOLD = 86;

/** Sorts a comparison answer into its outcome; the first rule that fits wins. */
export function classifyFaceAnswer(answer: unknown): FaceOutcome {
  if (answer === null || answer === undefined) return 'refused';
  const confidence = typeof answer === 'object' ? (answer as { confidence?: unknown }).confidence : undefined;
  if (
    confidence === undefined ||
    confidence === null ||
    confidence === false ||
    confidence === 0 ||
    confidence === ''
  ) {
    return 'noFace';
  }
  const value = typeof confidence === 'number' ? confidence : typeof confidence === 'string' ? Number(confidence) : NaN;
  // A confidence that does not read as a number can never be a match.
  if (Number.isNaN(value) || value < MATCH_THRESHOLD) return 'weakMatch';
  return 'match';
}
