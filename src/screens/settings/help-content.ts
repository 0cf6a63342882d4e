// The help screen's questions, the Academy's guides and the invitation to another business.
export const FAQ: readonly [string, string][] = [
  [
    'How do I record a sale?',
    'Tap Sell, tap products (or scan barcodes), then Checkout. Choose cash, transfer, POS, wallet, split or pay later and complete. Print or WhatsApp the receipt.',
  ],
  [
    'How is "cash at hand" calculated?',
    'Every cash sale, cash expense, refund, deposit and withdrawal updates your drawer automatically. At the end of the day, count the cash and qorvane shows any shortage or surplus.',
  ],
  [
    'What is "cash in system"?',
    'Money paid by transfer, POS card or into your wallet, plus deposits you make to the bank — the money that is not physically in your drawer.',
  ],
  [
    'How do I sell on credit?',
    'At checkout choose "Pay later", select the customer and enter any part payment. The balance goes into the Debt book where you can send reminders and record payments.',
  ],
  [
    'How do staff sign in?',
    'Add staff with a 4-digit PIN in Staff & permissions. On a shared phone they tap the name on the lock screen and enter their PIN. A manager can also get their own login to use qorvane on their own phone, limited to their branch.',
  ],
  [
    'Does qorvane work without internet?',
    "Yes. Everything is saved on the phone first and syncs to your account when you are back online. Before the last unit of an item is sold, qorvane checks the server so two tills don't sell it twice.",
  ],
  [
    'How do I add many products quickly?',
    'Use the Product library to add common products with one tap, or scan barcodes from the Add product menu.',
  ],
];

/**
 * Names, not pictures, so the texts need no icon import. The help screens map each name to an icon
 * through a complete record, so a name added here fails the type check there until it has a
 * picture.
 */
export type GuideIcon = 'pos' | 'wallet' | 'handshake' | 'shop' | 'badge';

export interface Guide {
  icon: GuideIcon;
  /**
   * Serves as the card's text, the article's heading and the React key in the Academy list, so two
   * guides must not share a title.
   */
  title: string;
  /**
   * Set by hand and not worked out from the steps, so revise it when a guide grows. It is shown as
   * it stands: 3 becomes '3 min read'.
   */
  minutes: number;
  /**
   * Shown as a numbered list in this order, the numbers coming from the position, so the text
   * should not carry its own. Each step is also its React key, so no step may be repeated within
   * one guide.
   */
  steps: readonly string[];
}

/**
 * The Academy lists the guides in this order, so moving an entry moves its card. The declared type
 * checks each icon name when the code is built.
 */
export const GUIDES: readonly Guide[] = [
  {
    icon: 'pos',
    title: 'Record your first sale in 30 seconds',
    minutes: 2,
    steps: [
      'Open Sell from the bottom bar. Tap a product to add it, or tap the scanner icon to scan a barcode.',
      'Tap Checkout. Pick the payment method — for cash, type what the customer gave you and qorvane shows the change.',
      'Complete the sale, then print the receipt or send it to the customer on WhatsApp.',
    ],
  },
  {
    icon: 'wallet',
    title: 'Know your cash at hand every day',
    minutes: 3,
    steps: [
      'Cash at hand is the money in your drawer. Cash in system is money in the bank, POS and wallet.',
      'Record expenses and cash taken out so the numbers stay true.',
      'At closing, open End of day, count your cash and close the day. Any shortage is recorded so you can follow up.',
    ],
  },
  {
    icon: 'handshake',
    title: 'Sell on credit without losing money',
    minutes: 3,
    steps: [
      'Choose Pay later at checkout and select the customer.',
      'Open the Debt book to see everyone who owes you, oldest first.',
      'Tap Remind to send a polite WhatsApp reminder with your account details, and Receive when they pay.',
    ],
  },
  {
    icon: 'shop',
    title: 'Set up your online store',
    minutes: 4,
    steps: [
      'Go to Online store, choose a theme and write a short tagline.',
      'Turn on the products you want to sell online and set delivery zones.',
      'Share your store link on WhatsApp status and Instagram bio — orders land in Orders.',
    ],
  },
  {
    icon: 'badge',
    title: 'Add sales agents & track them remotely',
    minutes: 2,
    steps: [
      'In Staff & permissions, add each staff member with a role and a 4-digit PIN.',
      'Turn off "See cost price & profit" for cashiers so they only see selling prices.',
      "Check each person's sales from your phone anytime.",
    ],
  },
];

/** Ends with the web site's address; a build that names no site sends the rest. */
export function invitation(businessName: string, site: string | null): string {
  // The name goes in exactly as stored. This sentence has to read as complete by itself, since it
  // may be the entire message.
  const text = `I run ${businessName} with qorvane — sales, stock, cash at hand and an online store in one app, even without network.`;
  // Null alone drops the second sentence, and the text then ends at 'even without network.'
  // Otherwise ' Try it: ' and the site follow, with no punctuation after the address that a
  // messaging app could take as part of the link.
  return site === null ? text : `${text} Try it: ${site}`;
}

/**
 * Ends in a colon and a space so the user can go on typing the question. The help screen hands it
 * to WhatsApp together with the support number.
 */
export function supportGreeting(businessName: string): string {
  return `Hello qorvane support, I need help with ${businessName}: `;
}
