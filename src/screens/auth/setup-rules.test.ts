/*
 * Checks the plain helpers behind the set-up form: the proposed store address, the phone and
 * password messages, the step a refusal leads back to and the fallback kind. Each is called
 * directly with fixed input, missing values included, and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { kindRow, phoneError, passwordError, stepForRefusal, storeSlug } from './setup-screen';

describe('set-up rules', () => {
  it.each([
    ['Mama Tee Provisions', 'mamateeprovisions'],
    ['  %%% ***  ', 'yourstore'],
    ['', 'yourstore'],
    ['É-Chemist 24/7', 'chemist247'],
    ['a'.repeat(60), 'a'.repeat(40)],
  ])('store link of %j is %j', (name, slug) => {
    expect(storeSlug(name)).toBe(slug);
  });

  // The first number has 9 digits, one too few. The second has exactly 10, the smallest count that
  // passes.
  it.each([
    ['0803 000 00', 'Enter a valid phone number'],
    ['080-300-0000', undefined],
    ['+234 803 000 0000', undefined],
    ['', 'Enter a valid phone number'],
    [null, 'Enter a valid phone number'],
  ])('phone %j: %j', (phone, error) => {
    expect(phoneError(phone)).toBe(error);
  });

  // Seven spaces and a 1 make 8 characters, so that password passes.
  it('passwords of fewer than 8 characters are refused, spaces counted', () => {
    expect([passwordError('1234567'), passwordError('       1'), passwordError(undefined)]).toEqual([
      'Use at least 8 characters',
      undefined,
      'Use at least 8 characters',
    ]);
  });

  it.each([
    [{ password: ['Too weak'] }, 2],
    [{ phone: ['Taken'] }, 1],
    [null, 1],
  ])('a refusal with %j goes back to step %i', (errors, step) => {
    expect(stepForRefusal(errors)).toBe(step);
  });

  it('an unknown kind takes the shop row', () => {
    expect([kindRow('pharmacy').type, kindRow('bakery').type, kindRow('restaurant').demo]).toEqual([
      'Pharmacy / Chemist',
      'Supermarket / Provisions',
      'Menu',
    ]);
  });
});
