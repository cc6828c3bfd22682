import { Pages } from '@/routes/pages';

// Screens, fetched on first use in the app, are at hand in the tests that draw them, as in an app that has
// them loaded: a screen draws at once instead of after its placeholder.
await Promise.all(Object.values(Pages).map((page) => page.preload()));
