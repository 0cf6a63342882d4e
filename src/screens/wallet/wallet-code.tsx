// The one-time code the server may ask for before it pays a withdrawal or saves a payout account.
import { useState } from 'react';
import type { CloudController } from '../../state/cloud';
import { AppButton, AppField, SheetBody, showSheet, toast, useAlive, useTextController } from '../../widgets/common';
import { text } from './wallet-figures';

/**
 * Goes to the server with each request for a code, and also picks the wording of the confirm
 * button.
 */
export type CodePurpose = 'withdraw' | 'account';

/**
 * WhatsApp is the fallback: a missing or unknown channel reads the same as 'whatsapp'.
 */
export function channelWord(via: unknown): string {
  return via === 'email' ? 'e-mail' : via === 'sms' ? 'SMS' : 'WhatsApp';
}

/** Short codes are allowed: the server decides whether one is right. */
export const codeAccepted = (code: string) => code.trim().length >= 4;

/**
 * Collects the code but does not check it with the server; it closes with the trimmed text, and
 * the caller sends that with its own request. Asking for a new code keeps the sheet open and
 * repeats the same purpose and amount.
 */
function CodeSheet({
  cloud,
  purpose,
  amount,
  subtitle,
  close,
}: {
  cloud: CloudController;
  purpose: CodePurpose;
  amount: number | null;
  subtitle: string;
  close: (v: string) => void;
}) {
  const code = useTextController('');
  const alive = useAlive();
  const [sending, setSending] = useState(false);
  const resend = async () => {
    if (sending) return;
    setSending(true);
    const r = await cloud.walletCode(purpose, amount);
    if (!alive()) return;
    setSending(false);
    if (r.ok) toast(r.message || 'New code sent');
    else toast(r.error, { error: true });
  };
  const confirm = () => {
    // With fewer than four characters the press does nothing and the sheet stays open.
    if (codeAccepted(code.text)) close(code.text.trim());
  };
  return (
    <SheetBody
      title="Enter the code"
      subtitle={subtitle}
      action={
        <AppButton expand onClick={confirm}>
          {purpose === 'withdraw' ? 'Confirm withdrawal' : 'Confirm bank account'}
        </AppButton>
      }
    >
      <div className="q-money-form">
        <AppField.number controller={code} label="Code" hint="123456" autofocus />
        <AppButton variant="text" onClick={() => void resend()}>
          Send a new code
        </AppButton>
      </div>
    </SheetBody>
  );
}

/** The typed code; '' when the server needs none; null when the request failed or the prompt was closed. */
export async function askWalletCode(
  cloud: CloudController,
  purpose: CodePurpose,
  alive: () => boolean,
  amount: number | null = null,
): Promise<string | null> {
  const r = await cloud.walletCode(purpose, amount);
  // `alive` comes from the calling sheet, so no prompt opens over a screen that has gone.
  if (!alive()) return null;
  if (!r.ok) {
    toast(r.error, { error: true });
    return null;
  }
  // Only an explicit false skips the prompt; an answer without the field still asks. The empty
  // string lets the caller go on, whereas null makes it stop, so the two must not be tested
  // together as falsy.
  if (r.map.required === false) return '';
  const to = r.map.to === undefined || r.map.to === null ? 'your phone' : text(r.map.to);
  const subtitle = `We sent a 6-digit code by ${channelWord(r.map.via)} to ${to}.`;
  const got = await showSheet<string>(
    (close) => <CodeSheet cloud={cloud} purpose={purpose} amount={amount} subtitle={subtitle} close={close} />,
    { title: 'Enter the code' },
  );
  return got === undefined ? null : got;
}
