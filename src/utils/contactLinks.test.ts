/*
 * Pins the links for WhatsApp and the mail app character by character. Each row calls its builder
 * while the table is being set up, so the test body only compares two finished strings. The rows
 * cover a comma, quotes, a slash, a line break and a rupee sign, which becomes its three UTF-8
 * bytes, %E2%82%B9.
 */
import { clickToChatLink, clickToShareLink, mailLink, whatsAppShareLink } from '@/utils/contactLinks';

describe('contact links', () => {
  it.each([
    [
      'the support chat',
      clickToChatLink('919000000000', 'Hello Quorvane, I want to contact support regarding an inquiry.'),
      'https://wa.me/919000000000?text=Hello%20Quorvane%2C%20I%20want%20to%20contact%20support%20regarding%20an%20inquiry.',
    ],
    [
      'a quick-help topic, its quotes kept',
      clickToChatLink('919000000000', "Hello Quorvane, I need help regarding 'Payment Help'. Please assist me."),
      "https://wa.me/919000000000?text=Hello%20Quorvane%2C%20I%20need%20help%20regarding%20'Payment%20Help'.%20Please%20assist%20me.",
    ],
    [
      'a topic with a slash',
      clickToChatLink('919000000000', "regarding 'Return/Refund'."),
      "https://wa.me/919000000000?text=regarding%20'Return%2FRefund'.",
    ],
    [
      'marks left as they are, line breaks, & and non-ASCII over UTF-8',
      whatsAppShareLink("a-b_c.d!e~f*g'h(i)j\nk&l=m?n#o ₹"),
      "whatsapp://send?text=a-b_c.d!e~f*g'h(i)j%0Ak%26l%3Dm%3Fn%23o%20%E2%82%B9",
    ],
    ['the web share link carries the same text', clickToShareLink('*X*\n'), 'https://wa.me/?text=*X*%0A'],
    [
      'the mail with subject and body',
      mailLink('support@example.com', 'Support Inquiry', 'Hello Support Team,'),
      'mailto:support@example.com?subject=Support%20Inquiry&body=Hello%20Support%20Team,',
    ],
  ])('%s', (_name, link, expected) => {
    // The mail row keeps its comma, while the chat rows expect %2C: mailLink replaces spaces only.
    expect(link).toBe(expected);
  });
});
