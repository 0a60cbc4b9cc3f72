// Every service at once, for the tests and the benchmarks (the app builds the rest on first use).
import { config, type AppConfig } from '../config';
import { createCoreServices } from './services';
import { addFeatureServices } from './feature-services';
import type { AppServices, CoreServices, FeatureAdapters, PlatformAdapters, ScreenLookup } from './app-services';

export function createServices(platform: PlatformAdapters, screens: ScreenLookup, settings: AppConfig = config): AppServices {
  const core = createCoreServices(platform, screens, (built) => Promise.resolve(addFeatureServices(built as CoreServices & FeatureAdapters)), settings);
  const app = addFeatureServices(core as CoreServices & FeatureAdapters);
  // Settles what waits for the rest (the start-up entries): it is built already.
  void core.features();
  return app;
}
