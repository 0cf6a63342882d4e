// Clock and timers: the system clock in the app, a manual one in tests.
export { systemClock, clock, installClock, type Clock } from '../../core/clock';
