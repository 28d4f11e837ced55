// The catalogues as written, for the compile step and the checks; the app loads the compiled
// ones (./compiled), never these.
import de from './de';
import { en } from './en';
import es from './es';
import fr from './fr';
import sw from './sw';

export const catalogueSources = { en, fr, de, es, sw } as const;
