// Key specs for the settings, stock, sale, document, people and store records, built from
// the shared blocks: `canonical(spec)` gives JSON that must come back text for text.
import fc from 'fast-check';
import { DiscountTypes, InvoiceStatuses, OrderStatuses, PayMethods, POStatuses } from '../enums';
import { amount, canonical, count, isoText, nonEmptyText, oneOf, text, textSet, type KeySpec } from './record-arbitraries';

/**
 * Null is one of the canonical values here, so a record has to write it back as null and neither
 * drop the key nor put a default in its place.
 */
const nullable = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });
const list = (spec: KeySpec) => fc.array(canonical(spec), { maxLength: 3 });
/** Keys in generated order, integer-like ones among them (a plain object would move those first). */
const orderedKeys = fc.uniqueArray(fc.oneof(fc.stringMatching(/^loc_[a-z0-9]{1,6}$/), fc.integer({ min: 0, max: 999 }).map(String)), {
  maxLength: 4,
});
/**
 * Keys are drawn first, then one value for each, and the two are joined by index: keys ['loc_a',
 * '7'] with values [3, 5] give a Map that lists loc_a before 7. The keys are unique, so no entry
 * overwrites another.
 */
const orderedMap = <T>(value: fc.Arbitrary<T>) =>
  orderedKeys.chain((keys) => fc.tuple(...keys.map(() => value)).map((vs) => new Map(keys.map((k, i) => [k, vs[i]]))));
/** Values that are not readable as the key's type but that the reader must still accept. */
const notAName = fc.oneof(fc.constant('Cash'), fc.constant('bogus'), fc.integer(), fc.boolean());

export const shippingZone: KeySpec = { id: text, name: text, fee: amount, eta: text };

export const storeBanner: KeySpec = {
  id: nonEmptyText,
  image: text,
  title: text,
  text,
  link: text,
  code: text,
  button: text,
  active: fc.boolean(),
};

/**
 * Key order is part of the check, as encoded text is compared: a new setting goes where the record
 * writes it. Values follow the type, not the meaning: autoSavePercent can be 250 or -3 and must
 * come back unchanged.
 */
export const settings: KeySpec = {
  businessName: text,
  ownerName: text,
  phone: text,
  email: text,
  address: text,
  businessType: text,
  vatEnabled: fc.boolean(),
  vatRate: amount,
  receiptFooter: text,
  receiptLogo: fc.boolean(),
  autoPrint: fc.boolean(),
  printerName: nullable(text),
  paperWidth: count,
  autoLockMinutes: count,
  pinForRefunds: fc.boolean(),
  storeSlug: text,
  storeTagline: text,
  storeAbout: text,
  storeTheme: text,
  customDomain: text,
  storeWhatsapp: text,
  seoTitle: text,
  seoDescription: text,
  storeOnline: fc.boolean(),
  payOnline: fc.boolean(),
  payOnDelivery: fc.boolean(),
  payTransfer: fc.boolean(),
  pickupEnabled: fc.boolean(),
  freeShippingAbove: amount,
  zones: list(shippingZone),
  couriers: textSet,
  extensions: textSet,
  channels: textSet,
  kycStatus: text,
  loanStatus: text,
  loanAmount: amount,
  loanMonths: count,
  smsCredits: count,
  savingsBalance: amount,
  autoSavePercent: count,
  categories: fc.array(text, { maxLength: 4 }),
  nextSale: count,
  nextOrder: count,
  nextInvoice: count,
  nextPo: count,
  nextTicket: count,
  lastSync: nullable(isoText),
  referralCode: text,
  businessKind: oneOf('retail', 'pharmacy', 'restaurant'),
  bankName: text,
  bankAccountNumber: text,
  bankAccountName: text,
  logo: nullable(text),
  storeBanner: text,
  storeHours: text,
  storeNotice: text,
  storeLocationId: text,
  storeBanners: list(storeBanner),
  storeLayout: text,
  storeLook: orderedMap(fc.jsonValue({ maxDepth: 2 })),
  orderEmails: fc.boolean(),
  newOrderEmails: fc.boolean(),
  alerts: orderedMap(amount),
  domainStatus: oneOf('none', 'pending', 'verified', 'failed'),
  customDomainError: text,
  sampleMode: fc.boolean(),
};
/**
 * Wrong shapes for `loose`: a list or a text where a map belongs, and categories that are not
 * texts. They need not come back as given, but what the first read writes must survive a second.
 */
export const settingsOdd: KeySpec = {
  alerts: fc.oneof(fc.constant([]), text),
  storeLook: fc.oneof(fc.constant([1]), text),
  categories: fc.array(fc.oneof(fc.integer(), fc.boolean(), fc.constant(null))),
};

/**
 * Group and color are never empty here, so the checks leave open what a record does with an empty
 * one.
 */
export const productOption: KeySpec = { name: text, price: amount, group: nonEmptyText, color: nonEmptyText };

/**
 * Stock counts go down to -1000, so a record that raised negative stock to 0 would fail. The
 * nullable prices must keep null apart from 0.
 */
export const product: KeySpec = {
  id: text,
  name: text,
  sku: text,
  barcode: text,
  category: text,
  unit: text,
  description: text,
  cost: amount,
  price: amount,
  wholesale: nullable(amount),
  stock: orderedMap(count),
  lowStockAt: count,
  expiry: nullable(isoText),
  image: nullable(text),
  supplierId: nullable(text),
  online: fc.boolean(),
  createdAt: isoText,
  trackStock: fc.boolean(),
  rxOnly: fc.boolean(),
  genericName: text,
  options: list(productOption),
  comparePrice: nullable(amount),
  featured: fc.boolean(),
  tags: fc.array(text, { maxLength: 3 }),
  images: fc.array(text, { maxLength: 3 }),
  videos: fc.array(text, { maxLength: 3 }),
};
/**
 * The canonical lowStockAt is whole; this one may be a fraction. A reader that makes 2.5 into 2
 * passes, because reading 2 again gives 2.
 */
export const productOdd: KeySpec = { stock: fc.oneof(fc.constant([]), text), lowStockAt: fc.double({ min: -100, max: 100, noNaN: true }) };

/**
 * The change and balanceAfter are drawn apart and need not agree: the record has to carry both
 * numbers and not work one out from the other.
 */
export const stockMovement: KeySpec = {
  id: text,
  productId: text,
  productName: text,
  locationId: text,
  change: count,
  reason: text,
  note: text,
  staffId: text,
  balanceAfter: count,
  date: isoText,
  batchId: nullable(text),
  unitCost: nullable(amount),
};

export const batch: KeySpec = {
  id: text,
  productId: text,
  locationId: text,
  batchNo: text,
  expiry: nullable(isoText),
  cost: amount,
  received: count,
  remaining: count,
  supplierId: nullable(text),
  receivedAt: isoText,
};

export const location: KeySpec = { id: text, name: text, address: text, phone: text, warehouse: fc.boolean() };

/**
 * Shared by sales, orders and invoices, so a key added here changes the expected text of all
 * three. Returned may be above qty.
 */
export const saleItem: KeySpec = { productId: text, name: text, qty: count, price: amount, cost: amount, returned: count };
/**
 * Spreading the enum list means a payment method added there is drawn here with no edit. The list
 * must not be empty: fc.constantFrom needs at least one value.
 */
export const paymentLine: KeySpec = { method: oneOf(...PayMethods), amount };
export const paymentLineOdd: KeySpec = { method: notAName };

/**
 * Payments, discount and tax bear no relation to the items' sum, so a record that recomputed one
 * of them while reading would change the text and fail.
 */
export const sale: KeySpec = {
  id: text,
  number: count,
  items: list(saleItem),
  discount: amount,
  tax: amount,
  shipping: amount,
  payments: list(paymentLine),
  repaid: amount,
  returnedValue: amount,
  refunded: amount,
  customerId: nullable(text),
  customerName: text,
  staffId: text,
  locationId: text,
  channel: text,
  note: text,
  orderId: nullable(text),
  invoiceId: nullable(text),
  ticketId: nullable(text),
  date: isoText,
};

export const timelineEntry: KeySpec = { label: text, date: isoText };

export const order: KeySpec = {
  id: text,
  number: count,
  customerId: nullable(text),
  customerName: text,
  phone: text,
  address: text,
  channel: text,
  note: text,
  delivery: oneOf('Delivery', 'Pickup'),
  locationId: text,
  items: list(saleItem),
  shippingFee: amount,
  discount: amount,
  status: oneOf(...OrderStatuses),
  paid: fc.boolean(),
  payMethod: nullable(oneOf(...PayMethods)),
  saleId: nullable(text),
  courier: nullable(text),
  tracking: nullable(text),
  timeline: list(timelineEntry),
  date: isoText,
  source: oneOf('app', 'store'),
  email: text,
  discountCode: text,
  trackingUrl: text,
  riderName: text,
  riderPhone: text,
  eta: text,
  amountPaid: amount,
  payNow: nullable(amount),
  scheduledFor: nullable(isoText),
  accountId: nullable(text),
  affiliate: nullable(text),
};
/**
 * The reader must take each of these without throwing, since an exception inside the property
 * fails the check. The texts for scheduledFor need not be dates.
 */
export const orderOdd: KeySpec = {
  status: notAName,
  payMethod: notAName,
  scheduledFor: fc.oneof(text, fc.integer(), fc.boolean(), fc.constant({ at: 1 })),
};

/**
 * Issued and due are independent moments, so due can fall before issued, and one may be local
 * while the other is UTC.
 */
export const invoice: KeySpec = {
  id: text,
  number: count,
  customerId: nullable(text),
  customerName: text,
  customerPhone: text,
  customerEmail: text,
  notes: text,
  saleId: nullable(text),
  items: list(saleItem),
  discount: amount,
  taxRate: amount,
  shipping: amount,
  issued: isoText,
  due: isoText,
  status: oneOf(...InvoiceStatuses),
};

export const poItem: KeySpec = { productId: text, name: text, qty: count, cost: amount };

export const purchaseOrder: KeySpec = {
  id: text,
  number: count,
  supplierId: text,
  supplierName: text,
  items: list(poItem),
  status: oneOf(...POStatuses),
  paid: amount,
  note: text,
  source: text,
  locationId: text,
  receivedAt: nullable(isoText),
  date: isoText,
};

export const customer: KeySpec = {
  id: text,
  name: text,
  phone: text,
  email: text,
  address: text,
  group: oneOf('Regular', 'VIP', 'Wholesale'),
  notes: text,
  birthday: nullable(isoText),
  createdAt: isoText,
  tags: fc.array(text, { maxLength: 3 }),
  blacklisted: fc.boolean(),
  marketing: fc.boolean(),
};
/**
 * NaN and the infinities are kept out because JSON has no way to write them.
 */
export const customerOdd: KeySpec = {
  tags: fc.array(fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constant(null))),
};

export const supplier: KeySpec = {
  id: text,
  name: text,
  contact: text,
  phone: text,
  email: text,
  address: text,
  notes: text,
  createdAt: isoText,
};

/**
 * A usageLimit of null and one of 0 are both canonical, and the two must stay apart.
 */
export const discount: KeySpec = {
  id: text,
  code: text,
  title: text,
  type: oneOf(...DiscountTypes),
  value: amount,
  minOrder: amount,
  expires: nullable(isoText),
  active: fc.boolean(),
  used: count,
  online: fc.boolean(),
  showOnStore: fc.boolean(),
  usageLimit: nullable(count),
  maxOff: nullable(amount),
  starts: nullable(isoText),
};
/**
 * Limits such as -3.5 are tried too; the first read may change them, the second may not.
 */
export const discountOdd: KeySpec = { type: notAName, usageLimit: fc.double({ min: -10, max: 10, noNaN: true }) };

/**
 * Status is free text here, so any generated string of up to 12 characters has to survive, while
 * channel is held to three names.
 */
export const campaign: KeySpec = {
  id: text,
  channel: oneOf('SMS', 'WhatsApp', 'Email'),
  title: text,
  message: text,
  audience: text,
  status: text,
  recipients: count,
  date: isoText,
};

/**
 * The nullable keys are drawn one by one, so productId may be null while productName is set.
 */
export const enquiry: KeySpec = {
  id: text,
  name: text,
  phone: text,
  message: text,
  status: oneOf('new', 'contacted', 'done'),
  locationId: text,
  productId: nullable(text),
  productName: nullable(text),
  attachment: nullable(text),
  date: isoText,
};
