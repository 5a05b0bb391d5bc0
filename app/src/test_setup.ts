// Before each test file: the code that draws dialogs and sheets is at hand, as it is in the app soon after
// its first page, so a test sees a dialog the moment it opens.
import { preloadFeedbackOverlays } from './lumen/lumen_feedback';

await preloadFeedbackOverlays();
