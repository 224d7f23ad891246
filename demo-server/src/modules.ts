import { contentModule } from './content';
import { memberModule } from './members';
import type { DemoModule } from './module';

// Every feature of the demo platform, one line each.
export const MODULES: readonly DemoModule[] = [memberModule, contentModule];
