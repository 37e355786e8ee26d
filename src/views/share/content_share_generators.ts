// The real share-card generators, on the platform's assets and off-screen
// drawing. The painter's code loads with the first card: start-up hands the
// factory to the screens without needing it.

import type { ContentShareConfiguration } from './content_share_configuration';
import type { ContentShareEnvironment, ContentShareImageSource } from './content_share_generator';

export type ContentShareGeneratorFactory = (configuration: ContentShareConfiguration) => ContentShareImageSource;

export function contentShareGenerators(environment: ContentShareEnvironment): ContentShareGeneratorFactory {
  return (configuration) => ({
    async generate() {
      const { ContentShareGenerator } = await import('./content_share_generator');
      return new ContentShareGenerator(configuration, environment).generate();
    },
  });
}
