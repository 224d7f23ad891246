import { inject, type InjectionKey } from 'vue';
import type { AppCtrlVm } from './AppCtrl';
import type { MenuEntry, TabEntry } from './bars';
import type { NavShell } from './router';
import type { ViewState } from './view';

/** What the frame (page frame, side menu, tab bars) shows and works with; the app provides it. */
export interface Frame {
  app: AppCtrlVm;
  view: ViewState;
  tabs: { fnb: TabEntry[]; retail: TabEntry[] };
  menu: MenuEntry[];
  shell: NavShell;
}

export const FRAME: InjectionKey<Frame> = Symbol('frame');

export function useFrame(): Frame {
  const frame = inject(FRAME);
  if (!frame) throw new Error('useFrame outside the app');
  return frame;
}
