// The screen width that switches between the wide layout and the phone layout with its sheet.

export const PHONE_MAX_WIDTH_PX = 1100;

export function isPhoneLayout(): boolean {
  return window.innerWidth <= PHONE_MAX_WIDTH_PX;
}
