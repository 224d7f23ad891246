import { contentModule } from './content';
import { memberModule } from './members';
import type { DemoModule } from './module';
import { retailModule } from './retail';
import { shopModule } from './shop';

// Every feature of the demo platform, one line each.
export const MODULES: readonly DemoModule[] = [memberModule, contentModule, shopModule, retailModule];
