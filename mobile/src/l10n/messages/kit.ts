/** Texts of the shared controls themselves, read by assistive technologies. */
export interface KitMessages {
  /** The backdrop behind an open menu; tapping it closes the menu. */
  readonly closeMenu: string;
  /** The backdrop behind a dialog; tapping it closes the dialog. */
  readonly closeDialog: string;
}

export const kitEn: KitMessages = {
  closeMenu: 'Close menu',
  closeDialog: 'Close dialog',
};

export const kitFa: KitMessages = {
  closeMenu: 'بستن منو',
  closeDialog: 'بستن پنجره',
};
