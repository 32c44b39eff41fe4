// The outside share addresses of the share sheet.

/** Telegram's share endpoint: an empty "url" key first, then the text. */
export function telegramShareUrl(text: string): string {
  return `https://t.me/share/url?url=&text=${encodeURIComponent(text)}`;
}

/** WhatsApp's click-to-chat endpoint with the text. */
export function whatsappShareUrl(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}
