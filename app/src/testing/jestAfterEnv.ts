import { installConsoleGuard } from './consoleGuard';
import { settleFrames } from './frames';

// Before the testing library unmounts what a test drew (its own afterEach, registered after this
// one), the frames and zero-delay work the test's last step started run inside act: a card still
// opening, a list still loading. What happens between a test's steps is the test's to wait for.
afterEach(settleFrames);

installConsoleGuard();
