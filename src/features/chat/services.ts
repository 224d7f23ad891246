import type { Core } from '../../shell/core';
import { createChatServices, type ChatServices } from './chatServices';

export interface ChatFeatureServices {
  chatServices: ChatServices;
}

export function createServices(core: Core): ChatFeatureServices {
  return { chatServices: createChatServices(core) };
}
