// Secure random: crypto.getRandomValues everywhere (web view and Node alike).
export { randomBytes, randomBelow, randomChars, useRandomSource, type RandomSource } from '../../core/random';
