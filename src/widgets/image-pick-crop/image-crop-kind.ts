/** How a picked picture is framed: a square seen through a circle, or a wide 16:9 cover. */
export enum ImageCropKind {
  avatarCircle = 'avatarCircle',
  coverWide = 'coverWide',
}

export interface ImageCropLook {
  readonly title: string;
  readonly hint: string;
  /** Width to height of the cut picture. */
  readonly aspect: number;
  /** Corner radius of the frame drawn over the crop area; 999 draws a circle. */
  readonly frameRadius: number;
}

export const IMAGE_CROP_LOOKS: Readonly<Record<ImageCropKind, ImageCropLook>> = {
  [ImageCropKind.avatarCircle]: {
    title: 'تنظیم تصویر پروفایل',
    hint: 'تصویر را جابه‌جا یا زوم کنید تا داخل دایره قرار بگیرد',
    aspect: 1,
    frameRadius: 999,
  },
  [ImageCropKind.coverWide]: {
    title: 'تنظیم تصویر کاور',
    hint: 'تصویر را جابه‌جا یا زوم کنید تا داخل کادر کاور قرار بگیرد',
    aspect: 16 / 9,
    frameRadius: 18,
  },
};
