/*
 * Checks the build constants and the two validators that guard addresses from outside.
 * `siteAddress` is pure, so its cases compare return values. `applyStoreDomain` returns nothing
 * and changes a domain shared by the whole module, so its cases read the result through
 * `storeDomain`, and the default is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiBase, appVersion, applyStoreDomain, defaultStoreDomain, platform, siteAddress, storeDomain, webManagerBase } from './config';

afterEach(() => {
  applyStoreDomain(defaultStoreDomain);
});

describe('build constants', () => {
  // Holds only when the test environment sets no VITE_SERVICE_SITE.
  it('names the version and the platform, and no service by default', () => {
    expect([appVersion, platform]).toEqual(['1.1.0', 'android']);
    expect([apiBase, webManagerBase]).toEqual([null, null]);
    expect(storeDomain()).toBe(defaultStoreDomain);
  });
});

describe('siteAddress', () => {
  it.each([
    ['https://service.example.com', 'https://service.example.com'],
    [' https://Service.Example.com/ ', 'https://service.example.com'],
    ['https://service.example.com:8443/base//', 'https://service.example.com:8443/base'],
    ['http://127.0.0.1:4321', 'http://127.0.0.1:4321'],
    ['http://localhost:4321/', 'http://localhost:4321'],
    ['http://[::1]:80', 'http://[::1]'],
  ])('takes %j as %s', (value, want) => {
    expect(siteAddress(value)).toBe(want);
  });

  // Plain http needs an exact loopback host, so a name that merely starts like an IP address is
  // refused.
  it.each([
    ['http://service.example.com'],
    ['http://127.0.0.2.example.com'],
    ['ftp://service.example.com'],
    ['javascript:alert(1)'],
    ['https://user:pw@service.example.com'],
    ['https://service.example.com/?x=1'],
    ['https://service.example.com/#top'],
    ['service.example.com'],
    [''],
    [null],
    [42],
  ])('refuses %j', (value) => {
    expect(siteAddress(value)).toBeNull();
  });
});

describe('applyStoreDomain', () => {
  // A label may hold up to 63 characters; the list of refused values tries 64.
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
    // Sets a known domain first, so a refused value must leave this one in place rather than fall
    // back to the default.
    applyStoreDomain('kept.example.com');
    applyStoreDomain(value);
    expect(storeDomain()).toBe('kept.example.com');
  });
});
