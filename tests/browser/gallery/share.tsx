/*
 * Shows the share card in each style and aspect ratio, and once more with a long translation. The
 * configurations are built when the module loads and handed unchanged to the previews, which all
 * draw through one shared set of generators. A card's name joins its style and its format; it
 * serves as specimen name and React key, and decides under which style's section the card appears.
 */
import type { ReactNode } from 'react';
import { WebAssetBundle } from '../../../src/platform/asset_bundle/asset_bundle.web';
import { WebOffscreenDrawing } from '../../../src/platform/offscreen_canvas/offscreen_canvas.web';
import { ContentDetailShare, contentShareGenerators } from '../../../src/views/share/content_detail_share';
import { ContentShareAspectRatio, ContentShareStyle } from '../../../src/views/share/content_share_configuration';
import {
  LONG_TRANSLATION,
  NIHAO,
  shareConfiguration,
  shareWordParts,
  ZHONGGUO,
} from '../../../src/views/share/content_share.testing';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Kept at module level so that each preview gets the same function on each render.
 */
const generators = contentShareGenerators({ assets: new WebAssetBundle(), drawing: new WebOffscreenDrawing() });

// Built once: the previews repaint only when handed new parts, a new style or a new format.
const cards = ContentShareStyle.values.flatMap((style) =>
  ContentShareAspectRatio.values.map((aspectRatio) => ({
    name: `${style.name}-${aspectRatio.name}`,
    configuration: shareConfiguration({
      parts: shareWordParts(NIHAO, 'hello; hi', 'int.'),
      style,
      aspectRatio,
      // Kai on the light cards, Hei on the dark ones.
      usePaintedTypeface: style === ContentShareStyle.light,
    }),
  })),
);

/**
 * Left out of the cards list, so the style sections do not pick it up.
 */
const long = shareConfiguration({
  parts: shareWordParts(ZHONGGUO, LONG_TRANSLATION, 'n.'),
  style: ContentShareStyle.dark,
  aspectRatio: ContentShareAspectRatio.w9h16,
});

/**
 * At most 360 pixels wide, and narrower where the specimen has less room.
 */
function Preview({ name, configuration }: (typeof cards)[number]): ReactNode {
  return (
    <Specimen name={name}>
      <div style={{ width: 360, maxWidth: '100%' }}>
        <ContentDetailShare configuration={configuration} generatorFor={generators} />
      </div>
    </Specimen>
  );
}

export default {
  title: 'Share card preview',
  // Cards are matched to their section by the start of their name. A style whose name began with
  // another style's name would show up in both sections.
  render: () => (
    <>
      {ContentShareStyle.values.map((style) => (
        <Section key={style.name} title={`${style.name} card: landscape, portrait, square`}>
          {cards
            .filter((c) => c.name.startsWith(style.name))
            .map((c) => (
              <Preview key={c.name} {...c} />
            ))}
        </Section>
      ))}
      <Section title="A long translation">
        <Preview name="long-translation" configuration={long} />
      </Section>
    </>
  ),
} satisfies GalleryFamily;
