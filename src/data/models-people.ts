// Customers the shop sells to and suppliers it buys from.
import { DateTime } from '../core/datetime';
import { reader, type JsonMap } from './json';
import { isoOrNull, type Init } from './models-base';

export class Customer {
  id: string;
  name: string;
  phone: string;
  email: string;
  address: string;
  group: string;
  notes: string;
  birthday: DateTime | null;
  createdAt: DateTime;
  tags: string[];
  blacklisted: boolean;
  marketing: boolean;

  constructor(o: Init<Customer> = {}) {
    this.id = o.id ?? '';
    this.name = o.name ?? '';
    this.phone = o.phone ?? '';
    this.email = o.email ?? '';
    this.address = o.address ?? '';
    this.group = o.group ?? 'Regular';
    this.notes = o.notes ?? '';
    this.birthday = o.birthday ?? null;
    this.createdAt = o.createdAt ?? DateTime.now();
    this.tags = o.tags ?? [];
    this.blacklisted = o.blacklisted ?? false;
    this.marketing = o.marketing ?? true;
  }

  static fromJson(j: JsonMap): Customer {
    const r = reader('Customer', j);
    return new Customer({
      id: r.s('id'),
      name: r.s('name'),
      phone: r.s('phone'),
      email: r.s('email'),
      address: r.s('address'),
      group: r.s('group', 'Regular'),
      notes: r.s('notes'),
      birthday: r.dn('birthday'),
      createdAt: r.d('createdAt'),
      tags: r.strs('tags'),
      blacklisted: r.b('blacklisted', false),
      marketing: r.b('marketing', true),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      address: this.address,
      group: this.group,
      notes: this.notes,
      birthday: isoOrNull(this.birthday),
      createdAt: this.createdAt.toIso(),
      tags: [...this.tags],
      blacklisted: this.blacklisted,
      marketing: this.marketing,
    };
  }

  private birthdayOn(t: DateTime): boolean {
    const b = this.birthday;
    return b !== null && b.month === t.month && b.day === t.day;
  }

  /** Month and day only; the year of birth plays no part. */
  get birthdayToday(): boolean {
    return this.birthdayOn(DateTime.now());
  }

  /** Today or one of the next six days (not the calendar week). */
  get birthdayThisWeek(): boolean {
    if (!this.birthday) return false;
    const now = DateTime.now();
    for (let k = 0; k < 7; k++) if (this.birthdayOn(now.addDays(k))) return true;
    return false;
  }
}

export class Supplier {
  id: string;
  name: string;
  contact: string;
  phone: string;
  email: string;
  address: string;
  notes: string;
  createdAt: DateTime;

  constructor(o: Init<Supplier> = {}) {
    this.id = o.id ?? '';
    this.name = o.name ?? '';
    this.contact = o.contact ?? '';
    this.phone = o.phone ?? '';
    this.email = o.email ?? '';
    this.address = o.address ?? '';
    this.notes = o.notes ?? '';
    this.createdAt = o.createdAt ?? DateTime.now();
  }

  static fromJson(j: JsonMap): Supplier {
    const r = reader('Supplier', j);
    return new Supplier({
      id: r.s('id'),
      name: r.s('name'),
      contact: r.s('contact'),
      phone: r.s('phone'),
      email: r.s('email'),
      address: r.s('address'),
      notes: r.s('notes'),
      createdAt: r.d('createdAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      contact: this.contact,
      phone: this.phone,
      email: this.email,
      address: this.address,
      notes: this.notes,
      createdAt: this.createdAt.toIso(),
    };
  }
}
