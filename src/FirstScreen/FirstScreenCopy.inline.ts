import { drawFirstScreen } from '@/FirstScreen/FirstScreenCopy';

// Built into an inline script of the app's page, run before the framework's own scripts.
drawFirstScreen(document);
