import { Pages } from '@/routes/pages';
import { motionKit } from '@/widget/motion_kit';

// Screens, fetched on first use in the app, are at hand in the tests that draw them, as in an app that has
// them loaded: a screen draws at once instead of after its placeholder. So are the kit's animated
// components, which the app fetches after its first paint.
await Promise.all([...Object.values(Pages).map((page) => page.preload()), motionKit.load()]);
