// The one settings record of the business and the device.
import { DateTime } from '../core/datetime';
import { _without, reader, type JsonMap } from './json';
import { isoOrNull, plainMap, readNumberMap, type Init } from './models-base';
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

export class Settings {
  businessName: string;
  ownerName: string;
  phone: string;
  email: string;
  address: string;
  businessType: string;
  vatEnabled: boolean;
  vatRate: number;
  receiptFooter: string;
  receiptLogo: boolean;
  autoPrint: boolean;
  printerName: string | null;
  paperWidth: number;
  autoLockMinutes: number;
  pinForRefunds: boolean;
  storeSlug: string;
  storeTagline: string;
  storeAbout: string;
  storeTheme: string;
  customDomain: string;
  storeWhatsapp: string;
  seoTitle: string;
  seoDescription: string;
  storeOnline: boolean;
  payOnline: boolean;
  payOnDelivery: boolean;
  payTransfer: boolean;
  pickupEnabled: boolean;
  freeShippingAbove: number;
  zones: ShippingZone[];
  couriers: Set<string>;
  extensions: Set<string>;
  channels: Set<string>;
  kycStatus: string;
  loanStatus: string;
  loanAmount: number;
  loanMonths: number;
  smsCredits: number;
  savingsBalance: number;
  autoSavePercent: number;
  categories: string[];
  nextSale: number;
  nextOrder: number;
  nextInvoice: number;
  nextPo: number;
  nextTicket: number;
  lastSync: DateTime | null;
  referralCode: string;
  businessKind: string;
  bankName: string;
  bankAccountNumber: string;
  bankAccountName: string;
  logo: string | null;
  storeBanner: string;
  storeHours: string;
  storeNotice: string;
  storeLocationId: string;
  storeBanners: StoreBanner[];
  storeLayout: string;
  storeLook: Map<string, any>;
  orderEmails: boolean;
  newOrderEmails: boolean;
  alerts: Map<string, number>;
  domainStatus: string;
  customDomainError: string;
  sampleMode: boolean;

  constructor(o: Init<Settings> = {}) {
    this.businessName = o.businessName ?? 'My Store';
    this.ownerName = o.ownerName ?? 'Owner';
    this.phone = o.phone ?? '';
    this.email = o.email ?? '';
    this.address = o.address ?? '';
    this.businessType = o.businessType ?? 'Supermarket / Provisions';
    this.vatEnabled = o.vatEnabled ?? false;
    this.vatRate = o.vatRate ?? 7.5;
    this.receiptFooter = o.receiptFooter ?? 'Thank you for your patronage!';
    this.receiptLogo = o.receiptLogo ?? true;
    this.autoPrint = o.autoPrint ?? false;
    this.printerName = o.printerName ?? null;
    this.paperWidth = o.paperWidth ?? 58;
    this.autoLockMinutes = o.autoLockMinutes ?? 1;
    this.pinForRefunds = o.pinForRefunds ?? true;
    this.storeSlug = o.storeSlug ?? 'mystore';
    this.storeTagline = o.storeTagline ?? 'Quality products, better prices.';
    this.storeAbout = o.storeAbout ?? '';
    this.storeTheme = o.storeTheme ?? 'Emerald';
    this.customDomain = o.customDomain ?? '';
    this.storeWhatsapp = o.storeWhatsapp ?? '';
    this.seoTitle = o.seoTitle ?? '';
    this.seoDescription = o.seoDescription ?? '';
    this.storeOnline = o.storeOnline ?? true;
    this.payOnline = o.payOnline ?? true;
    this.payOnDelivery = o.payOnDelivery ?? true;
    this.payTransfer = o.payTransfer ?? true;
    this.pickupEnabled = o.pickupEnabled ?? true;
    this.freeShippingAbove = o.freeShippingAbove ?? 0;
    this.zones = o.zones ?? [];
    this.couriers = o.couriers ?? new Set();
    this.extensions = o.extensions ?? new Set();
    this.channels = o.channels ?? new Set();
    this.kycStatus = o.kycStatus ?? 'none';
    this.loanStatus = o.loanStatus ?? 'none';
    this.loanAmount = o.loanAmount ?? 0;
    this.loanMonths = o.loanMonths ?? 3;
    this.smsCredits = o.smsCredits ?? 250;
    this.savingsBalance = o.savingsBalance ?? 0;
    this.autoSavePercent = o.autoSavePercent ?? 0;
    this.categories = o.categories ?? [];
    this.nextSale = o.nextSale ?? 1001;
    this.nextOrder = o.nextOrder ?? 10001;
    this.nextInvoice = o.nextInvoice ?? 1;
    this.nextPo = o.nextPo ?? 1;
    this.nextTicket = o.nextTicket ?? 1;
    this.lastSync = o.lastSync ?? null;
    this.referralCode = o.referralCode ?? 'QORVANE';
    this.businessKind = o.businessKind ?? 'retail';
    this.bankName = o.bankName ?? '';
    this.bankAccountNumber = o.bankAccountNumber ?? '';
    this.bankAccountName = o.bankAccountName ?? '';
    this.logo = o.logo ?? null;
    this.storeBanner = o.storeBanner ?? '';
    this.storeHours = o.storeHours ?? '';
    this.storeNotice = o.storeNotice ?? '';
    this.storeLocationId = o.storeLocationId ?? '';
    this.storeBanners = o.storeBanners ?? [];
    this.storeLayout = o.storeLayout ?? 'classic';
    this.storeLook = o.storeLook ?? new Map();
    this.orderEmails = o.orderEmails ?? true;
    this.newOrderEmails = o.newOrderEmails ?? true;
    this.alerts = o.alerts ?? defaultAlerts();
    this.domainStatus = o.domainStatus ?? 'none';
    this.customDomainError = o.customDomainError ?? '';
    this.sampleMode = o.sampleMode ?? false;
  }

  static fromJson(j: JsonMap): Settings {
    const r = reader('Settings', j);
    return new Settings({
      businessName: r.s('businessName', 'My Store'),
      ownerName: r.s('ownerName', 'Owner'),
      phone: r.s('phone'),
      email: r.s('email'),
      address: r.s('address'),
      businessType: r.s('businessType', 'Supermarket / Provisions'),
      vatEnabled: r.b('vatEnabled', false),
      vatRate: r.nn('vatRate') ?? 7.5,
      receiptFooter: r.s('receiptFooter', 'Thank you for your patronage!'),
      receiptLogo: r.b('receiptLogo', true),
      autoPrint: r.b('autoPrint', false),
      printerName: r.sn('printerName'),
      paperWidth: r.in('paperWidth') ?? 58,
      autoLockMinutes: r.in('autoLockMinutes') ?? 1,
      pinForRefunds: r.b('pinForRefunds', true),
      storeSlug: r.s('storeSlug', 'mystore'),
      storeTagline: r.s('storeTagline', 'Quality products, better prices.'),
      storeAbout: r.s('storeAbout'),
      storeTheme: r.s('storeTheme', 'Emerald'),
      customDomain: r.s('customDomain'),
      storeWhatsapp: r.s('storeWhatsapp'),
      seoTitle: r.s('seoTitle'),
      seoDescription: r.s('seoDescription'),
      storeOnline: r.b('storeOnline', true),
      payOnline: r.b('payOnline', true),
      payOnDelivery: r.b('payOnDelivery', true),
      payTransfer: r.b('payTransfer', true),
      pickupEnabled: r.b('pickupEnabled', true),
      freeShippingAbove: r.n('freeShippingAbove'),
      zones: r.list('zones', ShippingZone.fromJson),
      couriers: r.set('couriers'),
      extensions: r.set('extensions'),
      channels: r.set('channels'),
      kycStatus: r.s('kycStatus', 'none'),
      loanStatus: r.s('loanStatus', 'none'),
      loanAmount: r.n('loanAmount'),
      loanMonths: r.in('loanMonths') ?? 3,
      // A stored record without credits has none, though a new one starts with 250.
      smsCredits: r.i('smsCredits'),
      savingsBalance: r.n('savingsBalance'),
      autoSavePercent: r.i('autoSavePercent'),
      categories: r.strs('categories'),
      nextSale: r.in('nextSale') ?? 1001,
      nextOrder: r.in('nextOrder') ?? 10001,
      nextInvoice: r.in('nextInvoice') ?? 1,
      nextPo: r.in('nextPo') ?? 1,
      nextTicket: r.in('nextTicket') ?? 1,
      lastSync: r.dn('lastSync'),
      referralCode: r.s('referralCode', 'QORVANE'),
      businessKind: r.s('businessKind', 'retail'),
      bankName: r.s('bankName'),
      bankAccountNumber: r.s('bankAccountNumber'),
      bankAccountName: r.s('bankAccountName'),
      logo: r.sn('logo'),
      storeBanner: r.s('storeBanner'),
      storeHours: r.s('storeHours'),
      storeNotice: r.s('storeNotice'),
      storeLocationId: r.s('storeLocationId'),
      storeBanners: r.list('storeBanners', StoreBanner.fromJson),
      storeLayout: r.s('storeLayout', 'classic'),
      storeLook: r.map('storeLook'),
      orderEmails: r.b('orderEmails', true),
      newOrderEmails: r.b('newOrderEmails', true),
      // Only the keys stored are taken; anything but an object gives the default limits.
      alerts: readNumberMap('Settings', 'alerts', j.alerts) ?? defaultAlerts(),
      domainStatus: r.s('domainStatus', 'none'),
      customDomainError: r.s('customDomainError'),
      sampleMode: r.b('sampleMode', false),
    });
  }

  toJson(): JsonMap {
    return {
      businessName: this.businessName,
      ownerName: this.ownerName,
      phone: this.phone,
      email: this.email,
      address: this.address,
      businessType: this.businessType,
      vatEnabled: this.vatEnabled,
      vatRate: this.vatRate,
      receiptFooter: this.receiptFooter,
      receiptLogo: this.receiptLogo,
      autoPrint: this.autoPrint,
      printerName: this.printerName,
      paperWidth: this.paperWidth,
      autoLockMinutes: this.autoLockMinutes,
      pinForRefunds: this.pinForRefunds,
      storeSlug: this.storeSlug,
      storeTagline: this.storeTagline,
      storeAbout: this.storeAbout,
      storeTheme: this.storeTheme,
      customDomain: this.customDomain,
      storeWhatsapp: this.storeWhatsapp,
      seoTitle: this.seoTitle,
      seoDescription: this.seoDescription,
      storeOnline: this.storeOnline,
      payOnline: this.payOnline,
      payOnDelivery: this.payOnDelivery,
      payTransfer: this.payTransfer,
      pickupEnabled: this.pickupEnabled,
      freeShippingAbove: this.freeShippingAbove,
      zones: this.zones.map((z) => z.toJson()),
      couriers: [...this.couriers],
      extensions: [...this.extensions],
      channels: [...this.channels],
      kycStatus: this.kycStatus,
      loanStatus: this.loanStatus,
      loanAmount: this.loanAmount,
      loanMonths: this.loanMonths,
      smsCredits: this.smsCredits,
      savingsBalance: this.savingsBalance,
      autoSavePercent: this.autoSavePercent,
      categories: [...this.categories],
      nextSale: this.nextSale,
      nextOrder: this.nextOrder,
      nextInvoice: this.nextInvoice,
      nextPo: this.nextPo,
      nextTicket: this.nextTicket,
      lastSync: isoOrNull(this.lastSync),
      referralCode: this.referralCode,
      businessKind: this.businessKind,
      bankName: this.bankName,
      bankAccountNumber: this.bankAccountNumber,
      bankAccountName: this.bankAccountName,
      logo: this.logo,
      storeBanner: this.storeBanner,
      storeHours: this.storeHours,
      storeNotice: this.storeNotice,
      storeLocationId: this.storeLocationId,
      storeBanners: this.storeBanners.map((b) => b.toJson()),
      storeLayout: this.storeLayout,
      storeLook: new Map(this.storeLook),
      orderEmails: this.orderEmails,
      newOrderEmails: this.newOrderEmails,
      alerts: new Map(this.alerts),
      domainStatus: this.domainStatus,
      customDomainError: this.customDomainError,
      sampleMode: this.sampleMode,
    };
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
