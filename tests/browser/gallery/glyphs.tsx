/*
 * Draws every icon of the glyph table in two grids, one keyed by code point and one by standard
 * name. `Glyphs` suspends until all icon paths have loaded and then takes the lists from the
 * loaded tables themselves, so a new icon appears without a change here.
 */
import { use } from 'react';
import { Icon } from '../../../src/views/glyph/glyph';
import { allIconPaths, glyphIcon, standardIcon, type StandardIconName } from '../../../src/views/glyph/glyph_table';
import { AppColors, colorCss } from '../../../src/views/theme/app_colors';
import { AppTextStyles } from '../../../src/views/theme/app_text_styles';
import { textStyleCss } from '../../../src/views/theme/text_style';
import { Section, type GalleryFamily } from '../gallery_kit';

/**
 * The font size stands after the spread so that it replaces the footnote's own.
 */
const label = { ...textStyleCss(AppTextStyles.footnote), fontSize: '0.6875rem' };

/**
 * The fixed width of 56 keeps the columns even, whatever the length of the caption.
 */
function Cell({ children, name }: { children: React.ReactNode; name: string }) {
  return (
    <figure
      style={{
        margin: 0,
        width: 56,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        color: colorCss(AppColors.text),
      }}
    >
      {children}
      <figcaption style={label}>{name}</figcaption>
    </figure>
  );
}

// Every icon, the later screens' among them: the specimens wait for all paths.
let everyIcon: ReturnType<typeof allIconPaths> | undefined;

function Glyphs() {
  // `use` needs the same promise on every attempt. State from a first render that suspends is
  // thrown away, so the promise lives in a module variable.
  const { glyphs: glyphPaths, standard: standardIconPaths } = use((everyIcon ??= allIconPaths()));
  return (
    <>
      <Section title="Glyphs by code point">
        {[...glyphPaths.keys()].map((cp) => (
          <Cell key={cp} name={String(cp)}>
            <Icon icon={glyphIcon(cp)} size={24} />
          </Cell>
        ))}
      </Section>
      <Section title="Standard icons">
        {(Object.keys(standardIconPaths) as StandardIconName[]).map((name) => (
          <Cell key={name} name={name}>
            <Icon icon={standardIcon(name)} size={24} color={AppColors.primary} />
          </Cell>
        ))}
      </Section>
    </>
  );
}

export default { title: 'Glyphs', render: () => <Glyphs /> } satisfies GalleryFamily;
