// Ionic's page transitions, in a script of their own: the first screen has no use for them, and
// the loading page fetches them while it waits.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
