import type { PhonePort } from './ports';

/**
 * A tel: link followed as a tap would follow it: the phone's web view hands it to the dialler, a
 * browser to whatever app calls; the app's own page stays.
 */
export const telLinkPhone: PhonePort = {
  dial(number) {
    const link = document.createElement('a');
    link.href = 'tel:' + number.replace(/\s+/g, '');
    link.click();
  },
};
