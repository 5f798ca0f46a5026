// The start watch, as a script of its own: it runs even when the app's script does not.
import { watchPageStart } from './start_recovery';
import { browserTimers } from '../platform/timers';

watchPageStart(browserTimers);
