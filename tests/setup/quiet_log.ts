import { Log } from '../../src/base_lib/utils/logger_util';

// App log lines would bury a real failure in the test output; a test that reads the log spies on `Log`.
Log.enabled = false;
