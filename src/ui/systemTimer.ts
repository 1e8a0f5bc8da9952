import type { Timer } from '../platform/facilities';

/** The host's timers, for both hosts. */
export const systemTimer: Timer = {
  start(ms, fire) {
    const handle = setTimeout(fire, ms);
    return () => clearTimeout(handle);
  },
};
