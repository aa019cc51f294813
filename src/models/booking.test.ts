import { describe, expect, it } from 'vitest';
import { PagedBookings } from './booking';

// Every key's reading and writing is in readers.fuzz.test.ts; here, what the lists take their counters from.
describe('PagedBookings', () => {
  it('reads an empty page with and without the counters', () => {
    const base = { records: [], total: 0, size: 10, current: 1, pages: 0 };
    const counters = { confirmCount: 0, signInCount: 0, cancelCount: 0, signedInCount: 0, toSignedInCount: 0 };
    expect(PagedBookings.fromJson({ ...base, ...counters })).toMatchObject({ records: [], ...counters });
    const bare = PagedBookings.fromJson(base);
    expect(bare.records).toEqual([]);
    expect(bare.confirmCount).toBeUndefined();
    expect(bare.toSignedInCount).toBeUndefined();
  });
});
