/** The one-line preview of a conversation's last message, by its type. */
export function previewText(text: string | null | undefined, type: string | null | undefined): string {
  switch (type) {
    case 'image':
      return '📷 تصویر';
    case 'video':
      return '🎬 ویدیو';
    case 'voice':
      return '🎤 پیام صوتی';
    case 'share':
      return text ? text : 'اشتراک‌گذاری';
    default:
      return text ? text : 'هنوز پیامی نیست';
  }
}
