// The server calls screens make through the cloud controller: devices, staff logins, the payout
// wallet, payment status, insights, analytics, refunds, the account's password and deletion,
// pictures, enquiry attachments and the live stock check. None keeps state here.
import type { JsonMap } from '../data/json';
import type { ApiResult, Query } from '../services/api';
import { cloudOps } from './cloud-notices';

export const STOCK_LIMIT_MS = 6_000;

/** One path segment: ids come from records and the server. */
const seg = (id: string | number) => encodeURIComponent(String(id));
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export const serviceOps = cloudOps({
  devices(): Promise<ApiResult> {
    return this.api.get('devices');
  },

  removeDevice(id: string): Promise<ApiResult> {
    return this.api.delete(`devices/${seg(id)}`);
  },

  /** The business's staff logins: `logins` in the reply's map. */
  logins(): Promise<ApiResult> {
    return this.api.get('team/logins');
  },

  /** Gives a staff member a login of their own, or changes it; an empty e-mail or password is not sent. */
  grantLogin(staffId: string, o: { phone: string; email?: string; password?: string }): Promise<ApiResult> {
    const body: JsonMap = { phone: o.phone };
    if (o.email) body.email = o.email;
    if (o.password) body.password = o.password;
    return this.api.post(`team/${seg(staffId)}/login`, body);
  },

  revokeLogin(staffId: string): Promise<ApiResult> {
    return this.api.delete(`team/${seg(staffId)}/login`);
  },

  /** The online balance: `available` in the reply's map. */
  wallet(): Promise<ApiResult> {
    return this.api.get('wallet');
  },

  walletBanks(): Promise<ApiResult> {
    return this.api.get('wallet/banks');
  },

  /** Asks the server to send the owner a one-time code for a withdrawal or an account change. */
  walletCode(purpose: 'withdraw' | 'account', amount?: number | null): Promise<ApiResult> {
    const body: JsonMap = { purpose };
    if (amount !== undefined && amount !== null) body.amount = amount;
    return this.api.post('wallet/code', body);
  },

  /**
   * Error code "code_required": a wallet code must be asked for first. `key` is made once when
   * the owner confirms, and sent again with every resend of that withdrawal.
   */
  withdraw(amount: number, { code = '', key }: { code?: string; key: string }): Promise<ApiResult> {
    const body: JsonMap = { amount };
    if (code !== '') body.code = code;
    return this.api.postMoney('wallet/withdrawals', body, key);
  },

  /**
   * Without `confirm` the server answers "needsConfirm" with the holder's name to show first;
   * the confirmed save carries the key of that confirmation.
   */
  saveWalletAccount(
    bankCode: string,
    bankName: string,
    accountNumber: string,
    confirm: boolean,
    { code = '', key = null }: { code?: string; key?: string | null } = {},
  ): Promise<ApiResult> {
    const body: JsonMap = { bank_code: bankCode, bank_name: bankName, account_number: accountNumber };
    if (confirm) body.confirm = true;
    if (code !== '') body.code = code;
    return this.api.postMoney('wallet/account', body, confirm ? key : null);
  },

  cancelWithdrawal(id: string, key: string): Promise<ApiResult> {
    return this.api.postMoney(`wallet/withdrawals/${seg(id)}/cancel`, {}, key);
  },

  /** The online-payment account's state: `connected` in the reply's map. */
  quorbStatus(): Promise<ApiResult> {
    return this.api.get('payments/quorb');
  },

  /** Today's action cards for a location (`cards` in the reply's map); the current one by default. */
  insights(locationId?: string): Promise<ApiResult> {
    return this.api.get('insights/actions', { query: { location: locationId ?? this.app.locationId } });
  },

  /** A report of the account's full history ("dashboard": `overview`; "store": `store`). */
  analytics(kind: string, query: Query): Promise<ApiResult> {
    return this.api.get(`analytics/${seg(kind)}`, { query });
  },

  /** A refund of an online payment: no amount refunds it all. `message` is shown on success. */
  refundOrder(orderId: string, amount: number | null, reason: string, key: string): Promise<ApiResult> {
    const body: JsonMap = {};
    if (amount !== null) body.amount = amount;
    if (reason !== '') body.reason = reason;
    return this.api.postMoney(`orders/${seg(orderId)}/refund`, body, key);
  },

  /** "sent" in the reply: a reset code went out. */
  forgot(login: string): Promise<ApiResult> {
    return this.api.post('auth/forgot', { login });
  },

  reset(login: string, code: string, password: string): Promise<ApiResult> {
    return this.api.post('auth/reset', { login, code, password });
  },

  changePassword(current: string, password: string): Promise<ApiResult> {
    return this.api.post('auth/password', { current_password: current, password });
  },

  requestDeletion(): Promise<ApiResult> {
    return this.api.post('auth/delete-request', { reason: 'Requested from the app' });
  },

  /** The address of the uploaded picture, or null; a failure leaves its text in `message`. */
  async uploadImage(bytes: Uint8Array, fileName: string, kind: string): Promise<string | null> {
    if (!this.session) return null;
    const r = await this.api.upload(bytes, fileName, { kind });
    if (!r.ok) {
      this.message = r.error;
      return null;
    }
    const url = r.map.url;
    return typeof url === 'string' && url !== '' ? url : null;
  },

  /** The attachment's bytes, or null. */
  async enquiryPhoto(enquiryId: string): Promise<Uint8Array | null> {
    if (!this.session) return null;
    return this.api.bytes(`enquiries/${seg(enquiryId)}/attachment`);
  },

  /** Server stock of these products at the current location, or null when it cannot be asked. */
  async liveStock(productIds: readonly string[]): Promise<Map<string, number> | null> {
    if (!this.session || this.app.settings.sampleMode || productIds.length === 0) return null;
    const r = await this.api.post('sync/stock', { products: [...productIds], location_id: this.app.locationId }, STOCK_LIMIT_MS);
    const stock = r.ok ? r.map.stock : null;
    if (!isMap(stock)) return null;
    const out = new Map<string, number>();
    for (const [id, v] of Object.entries(stock)) {
      const n = isMap(v) ? v.stock : undefined;
      out.set(id, typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0);
    }
    return out;
  },
});
