/*
 * Checks that the session store answers reads from memory at once while passing its changes on to
 * the phone's preferences in the background, one by one and in order. Steps are given as data and
 * replayed by apply, and inMemory collects what the store then holds, for comparison with the
 * fake's content and its log of applied writes. load brings in the kept values, and flushed has to
 * be awaited before the fake is inspected.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences, provideFakePreferences } from '../testing/fake-preferences';
import { SessionStore, type SessionKey } from './session-store';

/**
 * Lists the keys that inMemory looks at; a key left out here would go unnoticed in the
 * comparisons. USERId and userId are two separate entries.
 */
const ALL_KEYS: SessionKey[] = [
  'USERId',
  'userId',
  'CompanyId',
  'last_login',
  'testpermission',
  'courseId',
  'chapterId',
  '__buttonId',
];

type Step = ['write', SessionKey, string] | ['remove', SessionKey] | ['clear'];

function apply(store: SessionStore, step: Step): void {
  if (step[0] === 'write') store.write(step[1], step[2]);
  else if (step[0] === 'remove') store.remove(step[1]);
  else store.clear();
}

function inMemory(store: SessionStore): Record<string, string> {
  const values: Record<string, string> = {};
  for (const key of ALL_KEYS) {
    const value = store.read(key);
    // Absent keys are left out instead of being stored as null, so the result can be compared
    // directly with the content of the preferences.
    if (value !== null) values[key] = value;
  }
  return values;
}

describe('SessionStore', () => {
  let store: SessionStore;
  let preferences: FakePreferences;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePreferences()] });
    store = TestBed.inject(SessionStore);
    preferences = TestBed.inject(FakePreferences);
  });

  it('starts with what the phone kept from the last run', async () => {
    preferences.seed({ USERId: '7', userId: '7', last_login: '01/02/2024 10:00' });
    await store.load();
    expect(inMemory(store)).toEqual({ USERId: '7', userId: '7', last_login: '01/02/2024 10:00' });
    expect(store.read('CompanyId')).toBeNull();
  });

  it('reads back every change at once, before anything reached the phone', () => {
    // Writes to the phone now lag behind, so the values read below can only come from memory.
    preferences.slow = true;
    expect(store.read('userId')).toBeNull();
    store.write('userId', '7');
    expect(store.read('userId')).toBe('7');
    // Keys are case-sensitive.
    expect(store.read('USERId')).toBeNull();
    store.write('userId', '8');
    expect(store.read('userId')).toBe('8');
    store.remove('userId');
    expect(store.read('userId')).toBeNull();
    store.remove('courseId');
    store.write('courseId', '3');
    store.write('chapterId', '4');
    store.clear();
    expect(inMemory(store)).toEqual({});
    // Still empty after all these changes: none of them has reached the phone, and no read waited
    // for one.
    expect(preferences.applied).toEqual([]);
  });

  it.each<[string, Step[], Record<string, string>]>([
    [
      'write, remove, write again',
      [
        ['write', 'userId', '1'],
        ['remove', 'userId'],
        ['write', 'userId', '2'],
      ],
      { userId: '2' },
    ],
    [
      'clear, then write',
      [['write', 'userId', '1'], ['write', 'CompanyId', '3'], ['clear'], ['write', 'courseId', '5']],
      { courseId: '5' },
    ],
    ['write, then clear', [['write', 'courseId', '5'], ['write', 'chapterId', '6'], ['clear']], {}],
    [
      'overwrites and a removal of an absent key',
      [
        ['remove', '__buttonId'],
        ['write', 'testpermission', 'true'],
        ['write', 'last_login', 'a'],
        ['write', 'last_login', 'b'],
        ['remove', 'testpermission'],
      ],
      { last_login: 'b' },
    ],
  ])('writes through to the phone in order: %s', async (_case, steps, expected) => {
    preferences.seed({ USERId: '9' });
    await store.load();
    // Switched on after load, so that the steps pile up behind unfinished writes and any overlap
    // or reordering would show.
    preferences.slow = true;
    for (const step of steps) apply(store, step);
    await store.flushed();
    // The seeded USERId survives unless one of the steps is a clear, which wipes loaded values as
    // well.
    const kept = steps.some((step) => step[0] === 'clear') ? {} : { USERId: '9' };
    expect(inMemory(store)).toEqual({ ...kept, ...expected });
    expect(preferences.content()).toEqual(inMemory(store));
    // Every step must appear once, in order and unmerged: ['write', 'userId', '1'] becomes "set
    // userId=1", ['remove', 'userId'] becomes "remove userId" and ['clear'] becomes "clear". Even
    // removing an absent key is passed on.
    expect(preferences.applied).toEqual(
      steps.map((step) => (step[0] === 'write' ? `set ${step[1]}=${step[2]}` : step.join(' '))),
    );
    // At no time were two writes under way together, which is what keeps a slow early write from
    // landing after a later one.
    expect(preferences.maxInFlight).toBe(1);
  });

  it('goes on writing after one write to the phone has failed', async () => {
    preferences.failNextWrite('userId');
    store.write('userId', '7');
    store.write('CompanyId', '3');
    store.remove('chapterId');
    // A failed write does not reject flushed; waiting callers just carry on.
    await expect(store.flushed()).resolves.toBeUndefined();
    expect(preferences.content()).toEqual({ CompanyId: '3' });
    // The failed write of userId is missing from the log, while the two queued behind it went
    // through.
    expect(preferences.applied).toEqual(['set CompanyId=3', 'remove chapterId']);
    // What the screens see does not depend on the phone.
    expect(store.read('userId')).toBe('7');
  });
});
