// Crash records in Node: logged and kept in memory.

import { LoggingCrashReporter } from './crash_reporter';

export class NodeCrashReporter extends LoggingCrashReporter {}
