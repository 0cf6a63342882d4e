// Customers the shop sells to and suppliers it buys from.
import { DateTime } from '../core/datetime';
import type { JsonMap } from './json';
import { f, record, table } from './record';

const CUSTOMER = table('Customer', {
  id: f.s(),
  name: f.s(),
  phone: f.s(),
  email: f.s(),
  address: f.s(),
  group: f.s('Regular'),
  notes: f.s(),
  birthday: f.dn(),
  createdAt: f.d(),
  tags: f.strs(),
  blacklisted: f.b(false),
  marketing: f.b(true),
});

export class Customer extends record(CUSTOMER) {
  static fromJson(j: JsonMap): Customer {
    return new Customer(CUSTOMER.read(j));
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

const SUPPLIER = table('Supplier', {
  id: f.s(),
  name: f.s(),
  contact: f.s(),
  phone: f.s(),
  email: f.s(),
  address: f.s(),
  notes: f.s(),
  createdAt: f.d(),
});

export class Supplier extends record(SUPPLIER) {
  static fromJson(j: JsonMap): Supplier {
    return new Supplier(SUPPLIER.read(j));
  }
}
