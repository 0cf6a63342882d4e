// Clock and timers: the system clock in the app, a manual one in tests.
export { systemClock, clock, useClock, type Clock } from '../../core/clock';
export { ManualClock } from './memory';
