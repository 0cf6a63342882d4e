// Online-store and marketing records: coupons, campaigns, enquiries, banners, delivery zones.
import { DateTime } from '../core/datetime';
import { NAIRA, roundHalfAway } from '../core/utils';
import { DiscountTypes, type DiscountType } from './enums';
import { reader, type JsonMap } from './json';
import { isoOrNull, type Init } from './models-base';

export class Discount {
  id: string;
  code: string;
  title: string;
  type: DiscountType;
  value: number;
  minOrder: number;
  expires: DateTime | null;
  active: boolean;
  used: number;
  online: boolean;
  showOnStore: boolean;
  usageLimit: number | null;
  maxOff: number | null;
  starts: DateTime | null;

  constructor(o: Init<Discount> = {}) {
    this.id = o.id ?? '';
    this.code = o.code ?? '';
    this.title = o.title ?? '';
    this.type = o.type ?? 'percent';
    this.value = o.value ?? 0;
    this.minOrder = o.minOrder ?? 0;
    this.expires = o.expires ?? null;
    this.active = o.active ?? true;
    this.used = o.used ?? 0;
    this.online = o.online ?? true;
    this.showOnStore = o.showOnStore ?? false;
    this.usageLimit = o.usageLimit ?? null;
    this.maxOff = o.maxOff ?? null;
    this.starts = o.starts ?? null;
  }

  static fromJson(j: JsonMap): Discount {
    const r = reader('Discount', j);
    return new Discount({
      id: r.s('id'),
      code: r.s('code'),
      title: r.s('title'),
      type: r.e('type', DiscountTypes, 'percent'),
      value: r.n('value'),
      minOrder: r.n('minOrder'),
      expires: r.dn('expires'),
      active: r.b('active', true),
      used: r.i('used'),
      online: r.b('online', true),
      showOnStore: r.b('showOnStore', false),
      usageLimit: r.in('usageLimit'),
      maxOff: r.nn('maxOff'),
      starts: r.dn('starts'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      title: this.title,
      type: this.type,
      value: this.value,
      minOrder: this.minOrder,
      expires: isoOrNull(this.expires),
      active: this.active,
      used: this.used,
      online: this.online,
      showOnStore: this.showOnStore,
      usageLimit: this.usageLimit,
      maxOff: this.maxOff,
      starts: isoOrNull(this.starts),
    };
  }

  /** Switched on, not used up and inside its dates; an expiry equal to now has passed. */
  get valid(): boolean {
    if (!this.active) return false;
    if (this.usageLimit !== null && this.used >= this.usageLimit) return false;
    const now = DateTime.now();
    if (this.expires && !this.expires.isAfter(now)) return false;
    if (this.starts && this.starts.isAfter(now)) return false;
    return true;
  }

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

export class Campaign {
  id: string;
  channel: string;
  title: string;
  message: string;
  audience: string;
  status: string;
  recipients: number;
  date: DateTime;

  constructor(o: Init<Campaign> = {}) {
    this.id = o.id ?? '';
    this.channel = o.channel ?? 'SMS';
    this.title = o.title ?? '';
    this.message = o.message ?? '';
    this.audience = o.audience ?? '';
    this.status = o.status ?? 'Sent';
    this.recipients = o.recipients ?? 0;
    this.date = o.date ?? DateTime.now();
  }

  static fromJson(j: JsonMap): Campaign {
    const r = reader('Campaign', j);
    return new Campaign({
      id: r.s('id'),
      channel: r.s('channel', 'SMS'),
      title: r.s('title'),
      message: r.s('message'),
      audience: r.s('audience'),
      status: r.s('status', 'Sent'),
      recipients: r.i('recipients'),
      date: r.d('date'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      channel: this.channel,
      title: this.title,
      message: this.message,
      audience: this.audience,
      status: this.status,
      recipients: this.recipients,
      date: this.date.toIso(),
    };
  }
}

export class Enquiry {
  id: string;
  name: string;
  phone: string;
  message: string;
  status: string;
  locationId: string;
  productId: string | null;
  productName: string | null;
  attachment: string | null;
  date: DateTime;

  constructor(o: Init<Enquiry> = {}) {
    this.id = o.id ?? '';
    this.name = o.name ?? 'Customer';
    this.phone = o.phone ?? '';
    this.message = o.message ?? '';
    this.status = o.status ?? 'new';
    this.locationId = o.locationId ?? '';
    this.productId = o.productId ?? null;
    this.productName = o.productName ?? null;
    this.attachment = o.attachment ?? null;
    this.date = o.date ?? DateTime.now();
  }

  static fromJson(j: JsonMap): Enquiry {
    const r = reader('Enquiry', j);
    return new Enquiry({
      id: r.s('id'),
      name: r.s('name', 'Customer'),
      phone: r.s('phone'),
      message: r.s('message'),
      status: r.s('status', 'new'),
      locationId: r.s('locationId'),
      productId: r.sn('productId'),
      productName: r.sn('productName'),
      attachment: r.sn('attachment'),
      date: r.d('date'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      message: this.message,
      status: this.status,
      locationId: this.locationId,
      productId: this.productId,
      productName: this.productName,
      attachment: this.attachment,
      date: this.date.toIso(),
    };
  }

  get isNew(): boolean {
    return this.status === 'new';
  }
}

/** A banner without an id gets one from the clock, kept once the settings are written again. */
function bannerId(): string {
  return `b${DateTime.now().us}`;
}

export class StoreBanner {
  id: string;
  image: string;
  title: string;
  text: string;
  link: string;
  code: string;
  button: string;
  active: boolean;

  constructor(o: Init<StoreBanner> = {}) {
    this.id = o.id ?? bannerId();
    this.image = o.image ?? '';
    this.title = o.title ?? '';
    this.text = o.text ?? '';
    this.link = o.link ?? '';
    this.code = o.code ?? '';
    this.button = o.button ?? '';
    this.active = o.active ?? true;
  }

  static fromJson(j: JsonMap): StoreBanner {
    const r = reader('StoreBanner', j);
    return new StoreBanner({
      id: r.sn('id'),
      image: r.s('image'),
      title: r.s('title'),
      text: r.s('text'),
      link: r.s('link'),
      code: r.s('code'),
      button: r.s('button'),
      active: r.b('active', true),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      image: this.image,
      title: this.title,
      text: this.text,
      link: this.link,
      code: this.code,
      button: this.button,
      active: this.active,
    };
  }
}

export class ShippingZone {
  id: string;
  name: string;
  fee: number;
  eta: string;

  constructor(o: Init<ShippingZone> = {}) {
    this.id = o.id ?? '';
    this.name = o.name ?? '';
    this.fee = o.fee ?? 0;
    this.eta = o.eta ?? '';
  }

  static fromJson(j: JsonMap): ShippingZone {
    const r = reader('ShippingZone', j);
    return new ShippingZone({ id: r.s('id'), name: r.s('name'), fee: r.n('fee'), eta: r.s('eta') });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, fee: this.fee, eta: this.eta };
  }
}
