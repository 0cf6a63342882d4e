// The one settings record of the business and the device.
import { _without, type JsonMap } from './json';
import { f, record, table } from './record';
import { plainMap } from './models-base';
import { ShippingZone, StoreBanner } from './models-store';

/** Keys that belong to this device: never synced, kept over the server's values on a pull. */
export const DEVICE_SETTINGS_KEYS = [
  'autoPrint',
  'printerName',
  'paperWidth',
  'autoLockMinutes',
  'nextSale',
  'nextOrder',
  'nextInvoice',
  'nextPo',
  'nextTicket',
  'lastSync',
  'sampleMode',
] as const;

export function defaultAlerts(): Map<string, number> {
  return new Map([
    ['discountPct', 20],
    ['refundAmount', 20000],
    ['cashVariance', 1000],
    ['writeOffValue', 20000],
  ]);
}

const SETTINGS = table('Settings', {
  businessName: f.s('My Store'),
  ownerName: f.s('Owner'),
  phone: f.s(),
  email: f.s(),
  address: f.s(),
  businessType: f.s('Supermarket / Provisions'),
  vatEnabled: f.b(false),
  vatRate: f.nDefault(7.5),
  receiptFooter: f.s('Thank you for your patronage!'),
  receiptLogo: f.b(true),
  autoPrint: f.b(false),
  printerName: f.sn(),
  paperWidth: f.iDefault(58),
  autoLockMinutes: f.iDefault(1),
  pinForRefunds: f.b(true),
  storeSlug: f.s('mystore'),
  storeTagline: f.s('Quality products, better prices.'),
  storeAbout: f.s(),
  storeTheme: f.s('Emerald'),
  customDomain: f.s(),
  storeWhatsapp: f.s(),
  seoTitle: f.s(),
  seoDescription: f.s(),
  storeOnline: f.b(true),
  payOnline: f.b(true),
  payOnDelivery: f.b(true),
  payTransfer: f.b(true),
  pickupEnabled: f.b(true),
  freeShippingAbove: f.n(),
  zones: f.list(ShippingZone),
  couriers: f.set(),
  extensions: f.set(),
  channels: f.set(),
  kycStatus: f.s('none'),
  loanStatus: f.s('none'),
  loanAmount: f.n(),
  loanMonths: f.iDefault(3),
  // A stored record without credits has none, though a new one starts with 250.
  smsCredits: f.i(250),
  savingsBalance: f.n(),
  autoSavePercent: f.i(),
  categories: f.strs(),
  nextSale: f.iDefault(1001),
  nextOrder: f.iDefault(10001),
  nextInvoice: f.iDefault(1),
  nextPo: f.iDefault(1),
  nextTicket: f.iDefault(1),
  lastSync: f.dn(),
  referralCode: f.s('QORVANE'),
  businessKind: f.s('retail'),
  bankName: f.s(),
  bankAccountNumber: f.s(),
  bankAccountName: f.s(),
  logo: f.sn(),
  storeBanner: f.s(),
  storeHours: f.s(),
  storeNotice: f.s(),
  storeLocationId: f.s(),
  storeBanners: f.list(StoreBanner),
  storeLayout: f.s('classic'),
  storeLook: f.map(),
  orderEmails: f.b(true),
  newOrderEmails: f.b(true),
  // Only the keys stored are taken; anything but an object gives the default limits.
  alerts: f.numberMap(defaultAlerts),
  domainStatus: f.s('none'),
  customDomainError: f.s(),
  sampleMode: f.b(false),
});

export class Settings extends record(SETTINGS) {
  static fromJson(j: JsonMap): Settings {
    return new Settings(SETTINGS.read(j));
  }
  /** The synced form: without the device's own keys. */
  syncJson(): JsonMap {
    return _without(this.toJson(), DEVICE_SETTINGS_KEYS);
  }

  /**
   * The server's settings with this device's own keys kept. A synced key the server
   * left out takes its default rather than this device's value.
   */
  mergedWith(server: JsonMap): Settings {
    const mine = this.toJson();
    const copy = plainMap(server);
    for (const k of DEVICE_SETTINGS_KEYS) copy[k] = mine[k];
    return Settings.fromJson(copy);
  }

  get hasBank(): boolean {
    return this.bankAccountNumber.trim() !== '';
  }

  get bankLine(): string {
    if (!this.hasBank) return '';
    return [this.bankName, this.bankAccountNumber, this.bankAccountName].filter((s) => s.trim() !== '').join(' · ');
  }

  get payTo(): string {
    return this.hasBank ? this.bankLine : "our account (reply and we'll send the details)";
  }
}
