import type { Core } from '../../shell/core';
import { createLoginServices, type LoginServices } from './loginServices';

export interface MembershipServices {
  loginServices: LoginServices;
}

export function createServices(core: Core): MembershipServices {
  return { loginServices: createLoginServices(core) };
}
