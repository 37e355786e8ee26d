/*
 * Renders a bullet table and a separated row as two gallery sections, from fixed content and with
 * no state of its own.
 */
import { BulletTable } from '../../../src/views/layout/bullet_table';
import { SeparatedRow } from '../../../src/views/layout/separated_row';
import { SecondaryButton } from '../../../src/views/buttons/secondary_button';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Each entry serves as React key, button title and log label at once, so the values must stay
 * distinct: '2' gives the key 2 and the label day-2.
 */
const days = ['1', '2', '3'];

/**
 * One bullet is far longer than its neighbours, so long and short items are laid out together. The
 * index given to separatorBuilder ends up in data-separator, which lets a separator be found by
 * its position.
 */
function Layout() {
  return (
    <>
      <Section title="Bullet table">
        <Specimen name="bullet-table" wide>
          <BulletTable
            items={[
              'Your cards and lists move to the new app.',
              'Training history stays as it is.',
              'This takes a minute on a slow connection, and it may take longer when there are many lists to carry over.',
              'Nothing is lost if it stops halfway.',
              'You can keep using the old app until then.',
            ]}
          />
        </Specimen>
      </Section>
      <Section title="Separated row">
        <Specimen name="separated-row" wide>
          <SeparatedRow
            separatorBuilder={(i) => <span data-separator={i} style={{ width: 8 }} />}
            mainAxisAlignment="center"
            crossAxisAlignment="center"
          >
            {days.map((d) => (
              <SecondaryButton key={d} title={d} isCompact onPressed={logged(`day-${d}`)} />
            ))}
          </SeparatedRow>
        </Specimen>
      </Section>
    </>
  );
}

export default { title: 'Layout', render: () => <Layout /> } satisfies GalleryFamily;
