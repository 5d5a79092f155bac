/** Texts shared by many screens. */
export interface CommonMessages {
  /** The button of a list or page whose loading failed. */
  readonly retry: string;
}

export const commonEn: CommonMessages = {
  retry: 'Retry',
};

export const commonFa: CommonMessages = {
  retry: 'تلاش مجدد',
};
