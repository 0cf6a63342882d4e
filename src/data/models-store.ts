// Online-store and marketing records: coupons, campaigns, enquiries, banners, delivery zones.
import { DateTime } from '../core/datetime';
import { NAIRA, roundHalfAway } from '../core/utils';
import { DiscountTypes } from './enums';
import type { JsonMap } from './json';
import { f, record, table } from './record';
import { partsField } from './shared-counts';

/**
 * The order here is the JSON key order. Null in expires, usageLimit or starts means that limit
 * does not apply, and an unknown type is read as percent.
 */
const DISCOUNT = table('Discount', {
  id: f.s(),
  code: f.s(),
  title: f.s(),
  type: f.e(DiscountTypes, 'percent'),
  value: f.n(),
  minOrder: f.n(),
  expires: f.dn(),
  active: f.b(true),
  used: f.i(),
  online: f.b(true),
  showOnStore: f.b(false),
  usageLimit: f.in(),
  maxOff: f.nn(),
  starts: f.dn(),
  usedBy: partsField(),
});

export class Discount extends record(DISCOUNT) {
  static fromJson(j: JsonMap): Discount {
    // What read returns is a reader typed as options, so it goes straight to the constructor,
    // which pulls the fields out in table order; spreading or inspecting it first would not work.
    return new Discount(DISCOUNT.read(j));
  }

  /** Switched on, not used up and inside its dates; an expiry equal to now has passed. */
  get valid(): boolean {
    if (!this.active) return false;
    // The null test comes first because 0 is a real limit: with usageLimit 0 and used 0 the coupon
    // is already used up.
    if (this.usageLimit !== null && this.used >= this.usageLimit) return false;
    // Taken once so that both date checks judge the same moment.
    const now = DateTime.now();
    if (this.expires && !this.expires.isAfter(now)) return false;
    if (this.starts && this.starts.isAfter(now)) return false;
    return true;
  }

  /**
   * The switch has no default, so a type added to DiscountTypes needs its own case here.
   */
  get valueLabel(): string {
    switch (this.type) {
      case 'shipping':
        return 'Free delivery';
      case 'percent':
        return `${roundHalfAway(this.value)}% off`;
      case 'amount':
        return `${NAIRA}${roundHalfAway(this.value)} off`;
    }
  }
}

const CAMPAIGN = table('Campaign', {
  id: f.s(),
  channel: f.s('SMS'),
  title: f.s(),
  message: f.s(),
  audience: f.s(),
  status: f.s('Sent'),
  recipients: f.i(),
  date: f.d(),
});

export class Campaign extends record(CAMPAIGN) {
  static fromJson(j: JsonMap): Campaign {
    return new Campaign(CAMPAIGN.read(j));
  }
}

/**
 * Status is plain text with no fixed list, so an unknown one is kept as it is and simply makes
 * isNew false.
 */
const ENQUIRY = table('Enquiry', {
  id: f.s(),
  name: f.s('Customer'),
  phone: f.s(),
  message: f.s(),
  status: f.s('new'),
  locationId: f.s(),
  productId: f.sn(),
  productName: f.sn(),
  attachment: f.sn(),
  date: f.d(),
});

export class Enquiry extends record(ENQUIRY) {
  static fromJson(j: JsonMap): Enquiry {
    return new Enquiry(ENQUIRY.read(j));
  }

  get isNew(): boolean {
    return this.status === 'new';
  }
}

/** A banner without an id gets one from the clock, kept once the settings are written again. */
function bannerId(): string {
  return `b${DateTime.now().us}`;
}

/**
 * A null from the reader hands over to bannerId, so a missing id is filled in while the record is
 * built and toJson then writes it out.
 */
const STORE_BANNER = table('StoreBanner', {
  id: f.of(
    () => bannerId(),
    (r, k) => r.sn(k),
  ),
  image: f.s(),
  title: f.s(),
  text: f.s(),
  link: f.s(),
  code: f.s(),
  button: f.s(),
  active: f.b(true),
});

export class StoreBanner extends record(STORE_BANNER) {
  static fromJson(j: JsonMap): StoreBanner {
    return new StoreBanner(STORE_BANNER.read(j));
  }
}

/**
 * Moving fee or eta changes the written JSON, as keys follow this order.
 */
const SHIPPING_ZONE = table('ShippingZone', {
  id: f.s(),
  name: f.s(),
  fee: f.n(),
  eta: f.s(),
});

export class ShippingZone extends record(SHIPPING_ZONE) {
  static fromJson(j: JsonMap): ShippingZone {
    return new ShippingZone(SHIPPING_ZONE.read(j));
  }
}
