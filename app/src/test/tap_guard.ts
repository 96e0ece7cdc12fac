import { onTestFinished, vi } from 'vitest';
import { tapGuardMs } from '../platform/navigator/host';

/**
 * Moves the clock the navigator's tap guard reads past its window, as a person's next tap would come, for
 * the rest of the test.
 */
export function afterTapGuard(): void {
  const later = performance.now() + tapGuardMs + 1;
  const spy = vi.spyOn(performance, 'now').mockReturnValue(later);
  onTestFinished(() => spy.mockRestore());
}
