/*
 * Shows the garden panel for an empty garden, an overview, groups of plants and single plants in
 * different states. Cards, nodes and plants are built once when the module loads, and a props
 * helper wraps a list of plants and a selection into everything the panel needs. Most specimens
 * are fixed and only log their actions. The live one keeps its collapsed flag and selection in
 * state, so its buttons really change it.
 */
import { useState, type ReactNode } from 'react';
import type { Card } from '../../../src/api/model/card';
import { testCard, testState } from '../../../src/api/model/card.testing';
import { CardStatus, TrainingMode } from '../../../src/api/model/card_enums';
import { DateTime } from '../../../src/common/date_time';
import { GardenNodeHit, GardenPlantHit, type GardenHit } from '../../../src/app/screens/garden/garden_hits';
import { GardenSlot } from '../../../src/app/screens/garden/garden_layout';
import { GardenNode, GardenNodeKind } from '../../../src/app/screens/shared/garden_node';
import { GardenPlant } from '../../../src/app/screens/shared/garden_plant';
import { _GardenPanel, type GardenPanelProps } from '../../../src/app/screens/garden/garden_panel';
import type { GardenWorld } from '../../../src/app/screens/garden/garden_screen_state';
import { ToneColorTheme } from '../../../src/models/preferences';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Each entry is Chinese, numeric pinyin and translation, in that order; card unpacks them by
 * position. The record's keys are typed as string, so a misspelt word passes the key check and
 * fails only when card destructures undefined.
 */
const words: Record<string, [string, string, string]> = {
  nihao: ['你好', 'ni3 hao3', 'hello; hi'],
  shuohua: ['说话', 'shuo1 hua4', 'to speak'],
  pingguo: ['苹果', 'ping2 guo3', 'apple'],
  chifan: ['吃饭', 'chi1 fan4', 'to eat a meal'],
  xiexie: ['谢谢', 'xie4 xie5', 'thank you'],
  peng_you: ['朋友', 'peng2 you5', 'friend'],
};

/**
 * Without right or wrong answers the card gets no training state at all, which is how an untrained
 * card is made; card(3, 'nihao', {}, 3) gets one state with 3 right and 0 wrong. The extra fields
 * are spread last, so they can replace the word's own text.
 */
function card(id: number, word: keyof typeof words, fields: Parameters<typeof testCard>[2] = {}, right = 0, wrong = 0) {
  const [chineseSimp, numericPinyin, translation] = words[word];
  const states = right + wrong === 0 ? [] : [testState(TrainingMode.readingSimplified, { right, wrong })];
  return testCard(id, states, { chineseSimp, chineseTrad: chineseSimp, numericPinyin, translation, ...fields });
}

const bed = new GardenNode({ id: 1, kind: GardenNodeKind.list, name: 'Food and greetings', entryIds: [1, 2, 3] });
const other = new GardenNode({ id: 2, kind: GardenNodeKind.list, name: 'People', entryIds: [4, 5, 6] });
/**
 * The list of people is a child of this path, so that node object is reached both through the path
 * and through its own plants. The later lists and words are given as bare counts, with no nodes
 * behind them.
 */
const path = new GardenNode({
  id: 3,
  kind: GardenNodeKind.learningPath,
  name: 'Everyday Chinese, first steps',
  children: [other],
  laterLists: 3,
  laterWords: 42,
});
const done = new GardenNode({ id: 5, kind: GardenNodeKind.list, name: 'Known words', entryIds: [7, 8] });
const folder = new GardenNode({ id: 4, kind: GardenNodeKind.folder, name: 'Done for now', children: [done] });

/**
 * Only the entry id in the slot varies. Positions are all zero, as these plants are built for the
 * panel and not laid out in a garden.
 */
const plant = (node: GardenNode, entryId: number, c: Card | undefined) =>
  new GardenPlant(new GardenSlot({ entryId, node: 0, x: 0, y: 0 }), node, c);

/**
 * An entry without a card. It shares entry id 1 with the plant below, but neither is in the garden
 * list, so the two never meet there.
 */
const seed = plant(bed, 1, undefined);
const deleted = plant(bed, 1, card(1, 'shuohua', { status: CardStatus.phoneRequestsDelete }));
const fresh = plant(bed, 2, card(2, 'pingguo'));
/**
 * Three right answers and no wrong ones, whereas the wilting plant below has one right and three
 * wrong, so the two have opposite records.
 */
const thirsty = plant(bed, 3, card(3, 'nihao', {}, 3));
const wilting = plant(other, 4, card(4, 'chifan', { passes: 1 }, 1, 3));
/**
 * Months count from 0 in a JavaScript Date, so 2 means March. The wake time is 13 days after the
 * fixed clock in props, so the plant is still resting.
 */
const resting = plant(
  other,
  5,
  card(5, 'xiexie', { status: CardStatus.sleeping, passes: 1, wakeTime: DateTime.fromDate(new Date(2026, 2, 14)) }),
);
const bloom = plant(other, 6, card(6, 'peng_you', { status: CardStatus.finished }));
/**
 * Plants for entries 2 to 6, from both lists. Entry 1 of the first list has no plant here.
 */
const garden = [fresh, thirsty, wilting, resting, bloom];
/**
 * One finished and one sleeping card, which give the folder specimen a group with nothing due.
 * They are kept apart from the garden list so that the folder is shown with these plants alone.
 */
const resters = [
  plant(done, 7, card(7, 'shuohua', { status: CardStatus.finished })),
  plant(done, 8, card(8, 'xiexie', { status: CardStatus.sleeping, passes: 2 })),
];

/**
 * The double cast turns off type checking for this object, and only four fields are filled. If the
 * panel starts to read another field of the world, it gets undefined without a compile error, so
 * that field must be added here.
 */
const world = (plants: GardenPlant[]) =>
  ({ plants, visitors: [], traditional: false, chineseFontFamily: 'kai_simp' }) as unknown as GardenWorld;

/**
 * Prefixes each action with the specimen's name, so 'bed: train' and 'overview: train' stay
 * distinct. Callers spread the result and write any override after it; an override placed before
 * the spread would be lost.
 */
function props(plants: GardenPlant[], selection: GardenHit | null, name: string): GardenPanelProps {
  return {
    world: world(plants),
    selection,
    lookedUpEntries: new Map(),
    train: logged(`${name}: train`),
    openDetail: logged(`${name}: detail`),
    openGroup: logged(`${name}: open`),
    baseSleepDays: 5,
    close: logged(`${name}: close`),
    collapsed: false,
    toggleCollapsed: logged(`${name}: collapse`),
    toneColorTheme: ToneColorTheme.regular,
    invitationsLeft: null,
    inviting: false,
    invite: logged(`${name}: invite`),
    startVisit: logged(`${name}: visit`),
    languageCode: 'en',
    // A fixed clock keeps the time until the resting plant wakes the same on each run, whatever
    // the real day is.
    now: () => new Date(2026, 2, 1),
  };
}

/** The panel over the garden's dark ground, at most as wide as on the page. */
function OnGround({ children }: { children: ReactNode }): ReactNode {
  // With border-box the 12-pixel padding counts within the 584, so the panel itself gets at most
  // 560.
  return (
    <div style={{ boxSizing: 'border-box', width: 584, maxWidth: '100%', padding: 12, background: '#1b2a1c' }}>
      {children}
    </div>
  );
}

/**
 * The name is taken out for the specimen and the rest goes to the panel, which therefore never
 * receives a name prop.
 */
function Panel({ name, ...rest }: GardenPanelProps & { name: string }): ReactNode {
  return (
    <Specimen name={name} wide>
      <OnGround>
        <_GardenPanel {...rest} />
      </OnGround>
    </Specimen>
  );
}

/** An overview whose corner button really collapses it, so its size change can be watched. */
function LiveOverview(): ReactNode {
  // The toggle uses the updater form, so quick repeated clicks each work on the latest value.
  const [collapsed, setCollapsed] = useState(false);
  const [selection, setSelection] = useState<GardenHit | null>(null);
  // The attributes after the spread replace the logged handlers for collapse, close, openGroup and
  // train, while detail, invite and visit still log. openGroup selects the plant in bloom and
  // train selects the list of people, so each kind of selection can be reached, and close returns
  // to the overview.
  return (
    <Panel
      name="live"
      {...props(garden, selection, 'live')}
      collapsed={collapsed}
      toggleCollapsed={() => setCollapsed((c) => !c)}
      close={() => setSelection(null)}
      openGroup={() => setSelection(new GardenPlantHit(bloom))}
      train={() => setSelection(new GardenNodeHit(other))}
    />
  );
}

/**
 * The plant entries are tuples because of as const, which lets the map call tell the name from the
 * plant. The specimen name gets a 'plant-' prefix, but the handlers get the bare name:
 * 'plant-seed' has the action 'seed: train'.
 */
function GardenPanelFamily(): ReactNode {
  return (
    <>
      <Section title="Overview">
        <Panel name="empty" {...props([], null, 'empty')} />
        <Panel name="overview" {...props(garden, null, 'overview')} />
        <Panel name="collapsed" {...props(garden, null, 'collapsed')} collapsed />
        <LiveOverview />
      </Section>
      <Section title="A bed, a learning path, a folder">
        <Panel name="bed" {...props(garden, new GardenNodeHit(bed), 'bed')} />
        <Panel name="learning-path" {...props(garden, new GardenNodeHit(path), 'learning-path')} />
        <Panel name="folder-nothing-due" {...props(resters, new GardenNodeHit(folder), 'folder')} />
      </Section>
      <Section title="A plant in each state">
        {(
          [
            ['seed', seed],
            ['seed-marked-for-deletion', deleted],
            ['fresh', fresh],
            ['thirsty', thirsty],
            ['wilting', wilting],
            ['resting', resting],
            ['bloom', bloom],
          ] as const
        ).map(([name, p]) => (
          <Panel key={name} name={`plant-${name}`} {...props(garden, new GardenPlantHit(p), name)} />
        ))}
      </Section>
    </>
  );
}

/**
 * Cards and plants are module constants, so rendering the family again reuses them; only the live
 * panel's state starts afresh on a new mount.
 */
export default { title: 'Word garden panel', render: () => <GardenPanelFamily /> } satisfies GalleryFamily;
