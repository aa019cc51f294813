/*
 * Checks that masked text hides a secret at several nesting depths and shows either the mask or
 * the depth marker instead.
 */
import { describe, expect, it } from 'vitest';
import { DEEPER, MASK, MAX_MASKED_DEPTH, maskedJson } from './log';

describe('masked log text', () => {
  // Wraps the leaf in `depth` objects: nested(2, x) gives { a: { a: x } }.
  const nested = (depth: number, leaf: unknown): unknown => (depth === 0 ? leaf : { a: nested(depth - 1, leaf) });

  it.each([
    ['at the top', { password: 'hunter2', account: 'coach' }],
    ['in a list', { list: [{ token: 'hunter2' }] }],
    ['just above the depth limit', nested(MAX_MASKED_DEPTH, { accessToken: 'hunter2' })],
    ['below the depth limit', nested(MAX_MASKED_DEPTH + 8, { password: 'hunter2' })],
  ])('shows no secret %s', (_, value) => {
    const text = maskedJson(value);
    expect(text).not.toContain('hunter2');
    // Both markers hold regex metacharacters, hence the escaping.
    expect(text).toMatch(new RegExp(`${MASK.replace(/\*/g, '\\*')}|${DEEPER.replace(/[[\]]/g, '\\$&')}`));
  });
});
