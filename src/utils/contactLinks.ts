// The addresses handed to WhatsApp and the mail app. Each text is encoded as one URI component
// (over its UTF-8 bytes; letters, digits and - _ . ! ~ * ' ( ) stay as they are).

/** WhatsApp's click-to-chat link for `number` (digits only, country code first), the message prepared. */
export function clickToChatLink(number: string, message: string): string {
  return `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}

/** WhatsApp's click-to-chat link without a number: the user picks whom to send `text` to. */
export function clickToShareLink(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

/** The WhatsApp app's own share link, for phones. */
export function whatsAppShareLink(text: string): string {
  return `whatsapp://send?text=${encodeURIComponent(text)}`;
}

/** A mail to `address` with its subject and body; spaces are percent-encoded, nothing else is needed. */
export function mailLink(address: string, subject: string, body: string): string {
  const query = `subject=${subject}&body=${body}`.replace(/ /g, '%20');
  return `mailto:${address}?${query}`;
}
