// The icons of the alerts the phone works out from its own records.
import {
  bagHandleOutline,
  calendarOutline,
  cartOutline,
  cubeOutline,
  giftOutline,
  helpCircleOutline,
  peopleOutline,
  qrCodeOutline,
  receiptOutline,
  timeOutline,
} from 'ionicons/icons';
import type { NoticeIcon } from '../data/models';

/**
 * The Record type over NoticeIcon makes the compiler demand an entry for each name in that union
 * and reject other keys, so a name added to the type fails to compile here until an icon is paired
 * with it.
 */
export const NOTICE_ICONS: Record<NoticeIcon, string> = {
  remove_shopping_cart_outlined: cartOutline,
  inventory_2_outlined: cubeOutline,
  event_busy_outlined: calendarOutline,
  schedule_outlined: timeOutline,
  shopping_bag_outlined: bagHandleOutline,
  qr_code_2_rounded: qrCodeOutline,
  contact_support_outlined: helpCircleOutline,
  cake_outlined: giftOutline,
  request_quote_outlined: receiptOutline,
  handshake_outlined: peopleOutline,
};
