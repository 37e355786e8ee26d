// Crash records in the browser: no crash service, so logged and kept in memory.

import { LoggingCrashReporter } from './crash_reporter';

export class WebCrashReporter extends LoggingCrashReporter {}
