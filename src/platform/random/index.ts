// Secure random: crypto.getRandomValues everywhere (web view and Node alike).
export { randomBytes, randomBelow, randomChars, randomInt, installRandomSource, type RandomSource } from '../../core/random';
