/*
 * Checks which badge each reading status gets, and which inputs get none.
 */
import { describe, expect, it } from 'vitest';
import { statusBadge } from './courselist.page';

describe('statusBadge', () => {
  it('gives each of the three reading statuses its own word and colour, and any other status none', () => {
    const badges = ['Read', 'In-Progress', 'Not Read', 'Unknown', '', null].map(statusBadge);
    expect(badges).toEqual([
      { word: 'Completed', color: 'secondary' },
      { word: 'In Progress', color: 'warning' },
      { word: 'Not Completed', color: 'danger' },
      null,
      null,
      null,
    ]);
    // `toString` sits on Object.prototype, so a plain index lookup would find a function.
    expect(statusBadge('toString')).toBeNull();
  });
});
