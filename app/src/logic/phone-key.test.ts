import { describe, expect, it } from 'vitest';
import { newPhoneKey } from './phone-key';

describe('newPhoneKey', () => {
  it('names each send apart, in a form the backend takes', () => {
    const keys = Array.from({ length: 100 }, newPhoneKey);
    expect(new Set(keys).size).toBe(100);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});
