import { beforeEach, describe, expect, it } from 'vitest';
import { installClipboard } from '../platform/clipboard';
import { MemoryClipboard } from '../platform/clipboard/testing';
import { installShareSheet } from '../platform/share';
import { MemoryShareSheet } from '../platform/share/testing';
import { installUrlOpener } from '../platform/url-opener';
import { MemoryUrlOpener } from '../platform/url-opener/testing';
import { callPhone, intlPhone, openUrl, openWhatsApp, sendEmail, sendSms, shareText } from './share';

let opener: MemoryUrlOpener;
let sheet: MemoryShareSheet;
let board: MemoryClipboard;

beforeEach(() => {
  opener = new MemoryUrlOpener();
  sheet = new MemoryShareSheet();
  board = new MemoryClipboard();
  installUrlOpener(opener);
  installShareSheet(sheet);
  installClipboard(board);
});

describe('intlPhone', () => {
  // A leading 0 becomes 234 and a leading + is dropped, while a number with neither stays as
  // typed, without a country code. A plus further in survives this step, and the link builder
  // encodes it later.
  it.each([
    ['0803 000 0001', '2348030000001'],
    ['+234 803 000 0001', '2348030000001'],
    ['234-803-000-0001', '2348030000001'],
    ['803 000 0001', '8030000001'],
    ['(0803) 000-0001', '2348030000001'],
    ['0803+1', '234803+1'],
    ['', ''],
  ])('%j gives %j', (typed, intl) => {
    expect(intlPhone(typed)).toBe(intl);
  });
});

describe('built links', () => {
  it.each([
    [
      'WhatsApp with lines, & and ?',
      () => openWhatsApp('0803 000 0001', 'Total: ₦5,000\nPay? Yes & thanks'),
      'https://wa.me/2348030000001?text=Total%3A%20%E2%82%A65%2C000%0APay%3F%20Yes%20%26%20thanks',
    ],
    ['WhatsApp with no number', () => openWhatsApp('', 'Hi'), 'https://wa.me/?text=Hi'],
    ['WhatsApp keeps an inner + encoded', () => openWhatsApp('0803+1', 'Hi'), 'https://wa.me/234803%2B1?text=Hi'],
    ['SMS', () => sendSms('0803 000 0001', 'Hi there'), 'sms:08030000001?body=Hi%20there'],
    ['SMS number cannot add link parts', () => sendSms('0803?body=x&a', 'Hi'), 'sms:0803?body=Hi'],
    ['call keeps a leading +', () => callPhone('+234 (803) 000-0001'), 'tel:+2348030000001'],
    ['call drops dashes and inner +', () => callPhone('0803-000 0001+9'), 'tel:080300000019'],
    [
      'e-mail encodes every part',
      () => sendEmail('ada@shop.ng', 'Invoice INV-0001', 'Hello,\nDue: 5/1'),
      'mailto:ada%40shop.ng?subject=Invoice%20INV-0001&body=Hello%2C%0ADue%3A%205%2F1',
    ],
    [
      'e-mail address cannot add headers',
      () => sendEmail('a@b.ng?cc=x@y.ng&', 'S', ''),
      'mailto:a%40b.ng%3Fcc%3Dx%40y.ng%26?subject=S&body=',
    ],
    ['a cut emoji still encodes', () => sendSms('0803', 'ok \uD83D'), 'sms:0803?body=ok%20%EF%BF%BD'],
  ])('%s', async (_name, send, url) => {
    await expect(send()).resolves.toBe(true);
    // Comparing the whole list also proves that one call opens exactly one link. The WhatsApp link
    // is a web address but must go by launch, not as a page.
    expect(opener.opened).toEqual([{ how: 'launch', url }]);
  });

  it('opens web pages in the browser, as parsed', async () => {
    await expect(openUrl('HTTPS://Example.com/a b')).resolves.toBe(true);
    // Parsing lowers the case of the scheme and host and encodes the space, and that parsed form
    // is what opens.
    expect(opener.opened).toEqual([{ how: 'page', url: 'https://example.com/a%20b' }]);
  });
});

describe('openUrl refuses what it did not build', () => {
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<b>x</b>',
    'whatsapp://send?text=x',
    'https://',
    'http:/example.com',
    'not a url',
    'tel:0803;ext=1',
    'sms:0803?body=hi there',
    'sms:0803?body=x&cc=y',
    'mailto:a@b.ng?subject=x&body=y',
    'mailto:a%40b.ng?subject=x&body=y&cc=z',
  ])('%j', async (url) => {
    await expect(openUrl(url)).resolves.toBe(false);
    // A refused address must not reach the opener at all, not merely report false.
    expect(opener.opened).toEqual([]);
  });
});

describe('platform failures', () => {
  it.each([
    ['reports it could not open', false],
    ['throws', new Error('no activity')],
  ])('false when the platform %s', async (_name, result) => {
    opener.result = result;
    // The two calls cover both ways out, launch for WhatsApp and openPage for a web page. A thrown
    // error must come back as false, not as a rejection.
    await expect(openWhatsApp('0803', 'Hi')).resolves.toBe(false);
    await expect(openUrl('https://example.com')).resolves.toBe(false);
  });
});

describe('shareText', () => {
  it('opens the sheet with the subject when given', async () => {
    await expect(shareText('Receipt #12', { subject: 'Receipt' })).resolves.toBe('shared');
    await expect(shareText('Plain')).resolves.toBe('shared');
    expect(sheet.shared).toEqual([{ text: 'Receipt #12', subject: 'Receipt' }, { text: 'Plain' }]);
    // Once the sheet has opened, the user's clipboard must stay untouched.
    expect(board.written).toEqual([]);
  });

  // A missing sheet and a sheet that throws must end the same way, with the text on the clipboard.
  it.each([
    ['has no sheet', 'unavailable' as const],
    ['throws', new Error('boom')],
  ])('copies the text when the platform %s', async (_name, outcome) => {
    sheet.outcome = outcome;
    await expect(shareText('Receipt #12')).resolves.toBe('copied');
    expect(board.text).toBe('Receipt #12');
  });

  it('fails when neither the sheet nor the clipboard works', async () => {
    sheet.outcome = 'unavailable';
    // With both ways blocked, the promise still resolves, so callers need no catch of their own.
    board.refuse = true;
    await expect(shareText('x')).resolves.toBe('failed');
  });
});
