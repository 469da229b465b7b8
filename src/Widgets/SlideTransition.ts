// Ionic's iOS slide, in a script of its own: only some pages come with it, never the first screen.
export { iosTransitionAnimation } from '@ionic/core/components';
