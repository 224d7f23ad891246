import { ellipsisHorizontalCircleOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';

/** The shop's information pages. */
export const shopinfo = defineFeature({
  name: 'shopinfo',
  screens: [],
  tabs: [
    {
      layout: 'both',
      position: 5,
      text: '更多',
      state: 'app.shopinfor',
      icon: ellipsisHorizontalCircleOutline,
    },
  ],
});
