import { defineFeature } from '../../shell/feature';
import { setUpPush } from './push';

/** Push messages: the device's registration and opening the screen a message is about. */
export const push = defineFeature({ name: 'push', screens: {}, onReady: setUpPush });
