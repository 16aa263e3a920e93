/*
 * Pins how the host's answer about the current user is read and when the host is asked. The reader
 * is fed answers of many shapes and must give either three text fields or null. The asker is given
 * a bridge promise that the test settles itself, which lets it check what happens before the
 * bridge arrives, after it, and when it resolves to null.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformCm } from '../../bridge/api.ts';
import { currentUserAsker, readCurrentUser } from './currentUser.ts';

describe('readCurrentUser', () => {
  const user = { emp_no: 'F1234567', velmo_emp_area: '龍華', velmo_emp_district: '龙华' };
  // The first case adds `emp_name`, which the expected record lacks, so extra host fields must be
  // dropped. An empty field must be "", since `toEqual` would not accept undefined in its place.
  const cases: ReadonlyArray<{ what: string; answer: unknown; reads: unknown }> = [
    { what: 'a record in value', answer: { value: { ...user, emp_name: '王晓明' } }, reads: user },
    { what: 'the JSON text of a record', answer: { value: JSON.stringify(user) }, reads: user },
    {
      what: 'missing fields as ""',
      answer: { value: { emp_no: 'F1' } },
      reads: { emp_no: 'F1', velmo_emp_area: '', velmo_emp_district: '' },
    },
    {
      what: 'a number as its decimal text',
      answer: { value: { ...user, emp_no: 1234567 } },
      reads: { ...user, emp_no: '1234567' },
    },
    {
      what: 'null fields as ""',
      answer: { value: { ...user, velmo_emp_area: null } },
      reads: { ...user, velmo_emp_area: '' },
    },
    { what: 'text that is not JSON as no answer', answer: { value: '{emp_no' }, reads: null },
    { what: 'no value as no answer', answer: { actionId: 'getCurrentUser' }, reads: null },
    { what: 'a list as no answer', answer: { value: [user] }, reads: null },
    { what: 'nothing as no answer', answer: undefined, reads: null },
  ];
  it.each(cases)('reads $what', ({ answer, reads }) => expect(readCurrentUser(answer)).toEqual(reads));
});

describe('currentUserAsker', () => {
  it('asks once the bridge comes, once however many shows wait for it', async () => {
    // The promise executor runs at once, so `arrive` already holds the real resolver when the test
    // calls it.
    let arrive: (cm: PlatformCm | null) => void = () => undefined;
    const bridge = new Promise<PlatformCm | null>((resolve) => (arrive = resolve));
    const getCurrentUser = vi.fn((options: { success: (a: unknown) => void }) =>
      options.success({ value: { emp_no: 'F1', velmo_emp_area: '昆山', velmo_emp_district: '' } }),
    );
    const ask = currentUserAsker(() => bridge);
    const answers: unknown[] = [];
    ask((user) => answers.push(user));
    ask((user) => answers.push(user));
    expect(getCurrentUser).not.toHaveBeenCalled();
    arrive({ getCurrentUser } as unknown as PlatformCm);
    // Promise callbacks run only after the current code yields; these awaits give the waiting ask
    // its turn before the counts are checked.
    await bridge;
    await Promise.resolve();
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
    // Only `success`: the host's copy takes no `deal` from the mall.
    expect(Object.keys(getCurrentUser.mock.calls[0]![0])).toEqual(['success']);
    // Two shows waited but a single answer is recorded. Both callbacks push to the same list, so
    // the test leaves open which of them was served.
    expect(answers).toEqual([{ emp_no: 'F1', velmo_emp_area: '昆山', velmo_emp_district: '' }]);
    ask(() => undefined);
    await Promise.resolve();
    await Promise.resolve();
    // The count is cumulative: one call from before plus one for this later ask, so an earlier
    // answer is not reused.
    expect(getCurrentUser).toHaveBeenCalledTimes(2);
  });

  it('asks nothing when the bridge never came, and does not throw', async () => {
    const ask = currentUserAsker(() => Promise.resolve(null));
    expect(() => ask(() => undefined)).not.toThrow();
    await Promise.resolve();
  });
});
