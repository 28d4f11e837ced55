// Every jest project's limit for one test, from the project's one list of time-outs.
import { TIMEOUTS } from '../timeouts';

jest.setTimeout(TIMEOUTS.test);
