import type { StandInModule } from './core/context';
import { registerAppConfig } from './core/appConfig';

/** The domain modules, in registration order. Each later subsystem adds its own here. */
export const modules: StandInModule[] = [registerAppConfig];
