import { afterEach, describe, expect, it } from 'vitest';
import { apiBase, appVersion, applyStoreDomain, defaultStoreDomain, platform, storeDomain } from './config';

afterEach(() => {
  applyStoreDomain(defaultStoreDomain);
});

describe('build constants', () => {
  it('names the version, the platform and an https service', () => {
    expect([appVersion, platform]).toEqual(['1.1.0', 'android']);
    expect(apiBase).toMatch(/^https:\/\/[^/]+(\/.*[^/])?$/);
    expect(storeDomain()).toBe(defaultStoreDomain);
  });
});

describe('applyStoreDomain', () => {
  it.each([
    ['  Shops.Example.COM ', 'shops.example.com'],
    ['my-store.ng', 'my-store.ng'],
    ['a.b.c.co', 'a.b.c.co'],
    ['x1.io', 'x1.io'],
    [`${'a'.repeat(63)}.com`, `${'a'.repeat(63)}.com`],
  ])('takes %j as %s', (value, want) => {
    applyStoreDomain(value);
    expect(storeDomain()).toBe(want);
  });

  it.each([
    ['https://shops.example.com'],
    ['shops.example.com/path'],
    ['shops.example.com:8080'],
    ['my_store.example.com'],
    ['localhost'],
    ['-shop.example.com'],
    ['shop-.example.com'],
    ['shop..example.com'],
    ['shop.example.c0m'],
    ['shop.example.c'],
    [`${'a'.repeat(64)}.com`],
    ['shop.example.com.'],
    ['evil.com\nshop.example.com'],
    [''],
    [null],
    [undefined],
    [42],
    [{ host: 'shop.example.com' }],
    [['shop.example.com']],
  ])('ignores %j', (value) => {
    applyStoreDomain('kept.example.com');
    applyStoreDomain(value);
    expect(storeDomain()).toBe('kept.example.com');
  });
});
