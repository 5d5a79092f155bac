import { localizedCount } from '../plural';

/** Texts of the image field shared by the wish forms and the profile editor. */
export interface MediaMessages {
  readonly chooseImage: string;
  readonly replaceImage: string;
  readonly removeImage: string;
  readonly retryUpload: string;
  /** A picked file the platform gave no readable location for. */
  readonly imageUnreadable: string;
  /** Shown in the picture area when a stored picture cannot be loaded. */
  readonly imageUnavailable: string;
  /** The accessible name of the progress bar while an image is uploaded or removed. */
  readonly imageWorking: string;
  /** A picture still larger than the upload limit (in megabytes) after it was scaled down. */
  readonly imageTooLarge: (limitMegabytes: number) => string;
  /** The snack bar action that opens the picker again. */
  readonly chooseAnotherImage: string;
}

const ZWNJ = '\u200c';

export const mediaEn: MediaMessages = {
  chooseImage: 'Choose image',
  replaceImage: 'Replace image',
  removeImage: 'Remove image',
  retryUpload: 'Retry upload',
  imageUnreadable: 'The selected image could not be read. Please choose another.',
  imageUnavailable: 'The image could not be loaded.',
  imageWorking: 'Updating the image',
  imageTooLarge: (limit) => `This picture is larger than ${limit} MB even when scaled down. Please choose another.`,
  chooseAnotherImage: 'Choose another',
};

export const mediaFa: MediaMessages = {
  chooseImage: 'انتخاب تصویر',
  replaceImage: 'جایگزینی تصویر',
  removeImage: 'حذف تصویر',
  retryUpload: 'تلاش دوباره برای بارگذاری',
  imageUnreadable: `تصویر انتخاب${ZWNJ}شده خوانده نشد. تصویر دیگری انتخاب کنید.`,
  imageUnavailable: 'تصویر بارگیری نشد.',
  imageWorking: `در حال به${ZWNJ}روزرسانی تصویر`,
  imageTooLarge: (limit) =>
    `این تصویر حتی پس از کوچک کردن از ${localizedCount('fa', limit)} مگابایت بزرگ${ZWNJ}تر است. تصویر دیگری انتخاب کنید.`,
  chooseAnotherImage: 'انتخاب تصویر دیگر',
};
