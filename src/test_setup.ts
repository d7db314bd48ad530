import { LogUtils } from './tools/log_utils';

// Tests read the trace through their own writer when they care about it.
LogUtils.configure({ enabled: false });
