import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the enclosing block's tests with this process's local time in `zone`. Instants built from
 * wall-clock readings must be built inside the tests, once the zone is set.
 */
export function inZone(zone: string): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
