// Before each test file: the code that draws dialogs and sheets and the texts of both languages are at
// hand, as they are in the app soon after its first page, so a test sees a dialog the moment it opens and
// a language switch at once.
import { preloadLanguageTexts } from './lumen/internationalization/internationalization';
import { preloadFeedbackOverlays } from './lumen/lumen_feedback';

await Promise.all([preloadFeedbackOverlays(), preloadLanguageTexts()]);
