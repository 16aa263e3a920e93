// Classic script Online_trace.js: defines the case-tracking functions and UserId on the hosting page.
import { installCaseTrace } from './classic/casetrace.ts';

installCaseTrace(window);
