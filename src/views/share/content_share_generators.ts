// The real share-card generators, on the platform's assets and off-screen
// drawing. The painter's code loads with the first card: start-up hands the
// factory to the screens without needing it.

import { later } from '../../common/later';
import type { ContentShareConfiguration } from './content_share_configuration';
import type { ContentShareEnvironment, ContentShareImageSource } from './content_share_generator';

const painter = later(() => import('./content_share_generator'));

export type ContentShareGeneratorFactory = (configuration: ContentShareConfiguration) => ContentShareImageSource;

export function contentShareGenerators(environment: ContentShareEnvironment): ContentShareGeneratorFactory {
  return (configuration) => ({
    async generate() {
      const { ContentShareGenerator } = await painter.load();
      return new ContentShareGenerator(configuration, environment).generate();
    },
  });
}
