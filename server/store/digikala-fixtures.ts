// Store pages of the Digikala online store as the fake server "fetches" them for import,
// keyed by the product code in the page address (".../product/dkp-1001/...").

export interface DigikalaFixture {
  title: string | null;
  description: string | null;
  price: number | null;
  image: string | null;
  gallery: string[];
}

export const DIGIKALA_FIXTURES: Readonly<Record<string, DigikalaFixture>> = {
  '1001': {
    title: 'گوشی موبایل سامسونگ مدل Galaxy A55 ظرفیت ۲۵۶ گیگابایت',
    description: 'صفحه‌نمایش ۶.۶ اینچی، دوربین ۵۰ مگاپیکسلی و باتری ۵۰۰۰ میلی‌آمپر ساعتی.',
    price: 21990000,
    image: 'storage/digikala/dk1001.png',
    gallery: [
      'storage/digikala/dk1001-g1.png',
      'storage/digikala/dk1001-g2.png',
      'storage/digikala/dk1001-g3.png',
    ],
  },
  // A page whose title is blank and whose price is hidden: the import offers only the rest.
  '1002': {
    title: '  ',
    description: 'کابل شارژ فست‌شارژ با روکش کنفی.',
    price: null,
    image: null,
    gallery: ['storage/digikala/dk1002-g1.png', ' '],
  },
};

/** The product code of a Digikala product page address, or null for any other address. */
export function digikalaCode(address: string): string | null {
  const text = address.trim();
  let url: URL;
  try {
    // The client may send an address as pasted, without a scheme.
    url = new URL(text.includes('://') ? text : `https://${text}`);
  } catch {
    return null;
  }
  if (!/^https?:$/.test(url.protocol) || !/(^|\.)digikala\.com$/i.test(url.hostname)) return null;
  return /\/product\/dkp-(\d+)(\/|$)/i.exec(url.pathname)?.[1] ?? null;
}
