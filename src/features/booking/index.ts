import { restaurantOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';

/** Table booking at a restaurant. */
export const booking = defineFeature({
  name: 'booking',
  screens: [],
  tabs: [{ layout: 'fnb', position: 2, text: '訂座', state: 'app.booking', icon: restaurantOutline }],
});
