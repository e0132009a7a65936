/*
 * Checks how classifyFaceAnswer sorts comparison answers, with most cases placed at the edges
 * between two outcomes.
 */
import { describe, expect, it } from 'vitest';
import { classifyFaceAnswer, type FaceOutcome } from './classify';

describe('classifyFaceAnswer', () => {
  // With the threshold at 86, 85.9 is weak and 86 matches, as number or as text. Zero is sorted
  // out before the threshold is applied, so it means no face, while 'abc' becomes NaN and counts
  // as weak.
  it.each<[string, unknown, FaceOutcome]>([
    ['JSON null', null, 'refused'],
    ['no confidence', {}, 'noFace'],
    ['confidence null', { confidence: null }, 'noFace'],
    ['confidence false', { confidence: false }, 'noFace'],
    ['confidence 0', { confidence: 0 }, 'noFace'],
    ['confidence empty text', { confidence: '' }, 'noFace'],
    ['just below the threshold', { confidence: 85.9 }, 'weakMatch'],
    ['just below, as text', { confidence: '85.9' }, 'weakMatch'],
    ['well below', { confidence: 50 }, 'weakMatch'],
    ['not a number', { confidence: 'abc' }, 'weakMatch'],
    ['at the threshold', { confidence: 86 }, 'match'],
    ['at the threshold, as text', { confidence: '86' }, 'match'],
    ['above', { confidence: 99 }, 'match'],
  ])('%s → %s', (_case, answer, outcome) => {
    expect(classifyFaceAnswer(answer)).toBe(outcome);
  });
});
