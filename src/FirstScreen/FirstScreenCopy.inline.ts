import { drawFirstScreen } from '@/FirstScreen/FirstScreenCopy';

// Built into a script of its own that the app's page runs without a network, before the
// framework's own scripts.
drawFirstScreen(document);
