// Generated interface pieces: one surface that uses every standard item (its
// interactions land in the gallery log), the media items with a refused
// address and the empty piece, then the components the items draw with in
// each of their states. Media specimens play a local sound file: the gallery
// reaches no https host.

import { useState, type ReactNode } from 'react';
import { DialogHost } from '../../../src/views/chrome/dialog_host';
import { CheckBox } from '../../../src/views/input/check_box';
import { DateTimeField } from '../../../src/views/input/date_time_field';
import { MultipleChoice } from '../../../src/views/input/multiple_choice';
import { AudioPlayer, VideoPlayer } from '../../../src/views/media/media_player';
import { TabView } from '../../../src/views/tabs/tab_view';
import { standardCatalog } from '../../../src/views/generated_ui/standard_catalog';
import { sampleSurfaceUpdate } from '../../../src/views/generated_ui/standard_samples.testing';
import { SurfaceManager } from '../../../src/views/generated_ui/surface_manager';
import { parseSurfaceMessage } from '../../../src/views/generated_ui/surface_messages';
import { CatalogItemView, SurfaceView } from '../../../src/views/generated_ui/surface_view';
import type { CatalogContext } from '../../../src/views/generated_ui/catalog_item';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * A path on the gallery's own host, used by both the audio and the video specimen.
 */
const SOUND = '/assets/audio/pinyin/a1.mp3';
/**
 * These are component ids within the sample surface, not catalog item names such as `AudioPlayer`.
 */
const MEDIA_ITEMS = new Set(['image', 'audio', 'video']);

/** A shown surface of `update`'s components under `root`. */
function manager(update: { surfaceId: string; components: Array<{ id: string; component: object }> }, root: string) {
  // Sends the two messages through the same parsing that tool arguments get, then hands them to a
  // new manager. The components come first, so that the root named by the second message already
  // exists.
  const m = new SurfaceManager(standardCatalog);
  for (const [tool, args] of [
    ['surfaceUpdate', update],
    ['beginRendering', { surfaceId: update.surfaceId, root }],
  ] as const) {
    // The parser takes the tool's name and its raw arguments and returns either a typed message or
    // an error.
    const parsed = parseSurfaceMessage(standardCatalog, tool, args);
    // A sample that no longer fits the catalog stops the page with the parser's message instead of
    // leaving an empty specimen.
    if (!parsed.ok) throw new Error(parsed.error);
    m.handle(parsed.message);
  }
  // Each log entry reads surface/component, kind, then the value as JSON, so a string value
  // appears in quotes and can be told from a number.
  m.onInteraction((i) =>
    window.galleryLog.push(`${i.surfaceId}/${i.componentId} ${i.kind} ${JSON.stringify(i.value)}`),
  );
  return m;
}

/** The sample surface without its https media, which the gallery cannot reach. */
function sampleManager(): SurfaceManager {
  // Removes the media in two places: from the root column's child ids and from the component list.
  // Doing only one would leave a child id without a component, or a component that the column
  // never names.
  const update = sampleSurfaceUpdate('sample');
  // Relies on the sample's first component being a `Column` with a plain list of child ids; the
  // cast does not check this.
  const root = update.components[0].component.Column as { children: string[] };
  const components = [
    { id: 'root', component: { Column: { children: root.children.filter((id) => !MEDIA_ITEMS.has(id)) } } },
    ...update.components.slice(1).filter((c) => !MEDIA_ITEMS.has(c.id)),
  ];
  // The rebuilt column has the id `root`, which must match the second argument here. The sample's
  // own first component is left out by `slice(1)`, so the column is not listed twice.
  return manager({ surfaceId: 'sample', components }, 'root');
}

/** Media items given addresses they refuse (a surface never holds such data; a view given it shows the empty piece). */
function RefusedMedia(): ReactNode {
  // The smallest context a catalog item view accepts: it has no children to offer and ignores
  // whatever is reported.
  const context: CatalogContext = {
    surfaceId: 'refused',
    componentId: 'media',
    child: () => null,
    children: () => [],
    report: () => undefined,
  };
  // The three addresses differ in form: plain http, a script address and a path without a host.
  // Views are built directly because `manager` would send the data through the message parser
  // first. The item names must exist in the catalog, since the `!` drops the undefined case, and
  // they serve as React keys, so they must differ.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {[
        ['Image', 'http://media.example.test/a.png'],
        ['AudioPlayer', 'javascript:alert(1)'],
        ['Video', '/assets/strokes.mp4'],
      ].map(([item, url]) => (
        <CatalogItemView key={item} item={standardCatalog.item(item)!} data={{ url }} context={context} />
      ))}
    </div>
  );
}

/**
 * The first two boxes keep their own state and can be toggled. The last two get no `onChanged`,
 * which is what makes them disabled, so their `checked` value is fixed.
 */
function CheckBoxes(): ReactNode {
  const [on, setOn] = useState(true);
  const [off, setOff] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <CheckBox label="Checked" checked={on} onChanged={setOn} />
      <CheckBox label="Unchecked" checked={off} onChanged={setOff} />
      <CheckBox label="Disabled" checked={false} />
      <CheckBox label="Disabled, checked" checked />
    </div>
  );
}

/**
 * Shared by the three choice specimens; `selected` and `initial` refer to the `value` strings, not
 * the labels.
 */
const tones = [
  { label: 'First tone', value: '1' },
  { label: 'Second tone', value: '2' },
  { label: 'Third tone', value: '3' },
];

/**
 * Holds the selection that `MultipleChoice` reports. The label knows only two cases: a `max` of 1,
 * and anything else, which reads as up to two.
 */
function Choice({ max, initial }: { max?: number; initial: string[] }): ReactNode {
  // `initial` is read on the first render only. With `max` 2 and ['1', '3'] the limit is already
  // reached at the start, which leaves the second tone as the option beyond it.
  const [selected, setSelected] = useState(initial);
  return (
    <MultipleChoice
      label={max === 1 ? 'Pick one' : 'Pick up to two'}
      options={tones}
      selected={selected}
      maxSelections={max}
      onChanged={setSelected}
    />
  );
}

function GeneratedUi(): ReactNode {
  // The function itself is passed, not its result, so React calls it once and the surface keeps
  // its state and its log listener across renders.
  const [sample] = useState(sampleManager);
  // The dialog host encloses every section, so pieces that open a dialog find it above them. The
  // enabled date and time fields ignore changes and keep the value given here; the disabled ones
  // differ by having no `onChanged`.
  return (
    <DialogHost>
      <Section title="A surface of every standard item">
        <Specimen name="surface" wide>
          <div style={{ width: '100%', maxWidth: 480 }}>
            <SurfaceView manager={sample} surfaceId="sample" />
          </div>
        </Specimen>
      </Section>
      <Section title="Refused media addresses">
        <Specimen name="refused-media" wide>
          <RefusedMedia />
        </Specimen>
      </Section>
      <Section title="Check box">
        <Specimen name="check-boxes">
          <CheckBoxes />
        </Specimen>
      </Section>
      <Section title="Multiple choice">
        <Specimen name="choice-full">
          <Choice max={2} initial={['1', '3']} />
        </Specimen>
        <Specimen name="choice-one">
          <Choice max={1} initial={['2']} />
        </Specimen>
        <Specimen name="choice-disabled">
          <MultipleChoice label="Disabled" options={tones} selected={['1']} />
        </Specimen>
      </Section>
      <Section title="Date and time">
        <Specimen name="date">
          <DateTimeField label="Date" mode="date" value="2024-05-01" onChanged={() => undefined} />
        </Specimen>
        <Specimen name="time">
          <DateTimeField label="Time" mode="time" value="13:45" onChanged={() => undefined} />
        </Specimen>
        <Specimen name="date-time">
          <DateTimeField label="Date and time" mode="dateTime" value="" onChanged={() => undefined} />
        </Specimen>
        <Specimen name="date-disabled">
          <DateTimeField label="Disabled" mode="date" value="2024-05-01" />
        </Specimen>
      </Section>
      <Section title="Tabs">
        <Specimen name="tabs" wide>
          <TabView
            label="Writing systems"
            tabs={[
              { title: 'Simplified', content: '说话' },
              { title: 'Traditional', content: '說話' },
              { title: 'Pinyin', content: 'shuō huà' },
            ]}
          />
        </Specimen>
      </Section>
      <Section title="Audio and video">
        <Specimen name="audio">
          <AudioPlayer src={SOUND} label="The syllable a, first tone" showsLabel />
        </Specimen>
        <Specimen name="video">
          <VideoPlayer src={SOUND} label="A sound-only file in the video player" showsLabel />
        </Specimen>
      </Section>
    </DialogHost>
  );
}

/**
 * `render` returns an element instead of calling `GeneratedUi`, so the hooks belong to that
 * component and not to whoever calls `render`.
 */
export default { title: 'Generated UI', render: () => <GeneratedUi /> } satisfies GalleryFamily;
