/*
 * Draws training progress bars, content progress indicators and flash cards in fixed states, each
 * in a named specimen of the gallery. Most states live in two tables, which the component maps
 * over, so a new row gives new specimens without touching the markup. Nothing here holds state or
 * reacts to input; the default export hands the gallery a title and a function that renders it
 * all.
 */
import { AppTextStyles } from '../../../src/views/theme/app_text_styles';
import { textStyleCss } from '../../../src/views/theme/text_style';
import { AppColors } from '../../../src/views/theme/app_colors';
import { ContentProgress } from '../../../src/views/cells/content_progress';
import {
  ContentProgressConfiguration,
  ContentProgressStatus,
} from '../../../src/views/cells/content_progress_configuration';
import { EdgeInsets } from '../../../src/views/cells/edge_insets';
import { FlashCard } from '../../../src/views/cells/flash_card';
import { TrainingProgressBar } from '../../../src/views/cells/training_progress_bar';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Each row pairs a specimen name with the props spread onto the bar; `as const` keeps the rows as
 * tuples, so name and props destructure with their own types. The counts of `bar-all` add up to
 * 100 (12 + 4 + 30 + 54), so each is also its percentage, while `bar-zero` has a total of 0, where
 * a share of the total is undefined.
 */
const bars = [
  ['bar-1030', { unlearnedCount: 1, sleepingCount: 0, learnedCount: 3, otherCount: 0 }],
  ['bar-1110', { unlearnedCount: 1, sleepingCount: 1, learnedCount: 1, otherCount: 0 }],
  ['bar-all', { unlearnedCount: 12, sleepingCount: 4, learnedCount: 30, otherCount: 54, label: 'HSK 1 ' }],
  [
    'bar-zero',
    { unlearnedCount: 0, sleepingCount: 0, learnedCount: 0, otherCount: 0, label: 'HSK 2 ', trailingSpace: 24 },
  ],
  [
    'bar-compact',
    { unlearnedCount: 3, sleepingCount: 2, learnedCount: 1, otherCount: 4, label: '3 ', isCompact: true },
  ],
] as const;

/**
 * Two rows share the `unlearned` status and differ only in having text or none, so the name, not
 * the status, must be unique: it serves as the React key. Each row is drawn once per axis with the
 * axis in front, for example `horizontal-learned` and `vertical-learned`.
 */
const statuses: [string, ContentProgressStatus, string[]][] = [
  ['unlearned-bare', ContentProgressStatus.unlearned, []],
  ['unlearned', ContentProgressStatus.unlearned, ['New']],
  ['partially-learned', ContentProgressStatus.partiallyLearned, ['50%', 'Asleep 3 Days', 'Reading']],
  ['learned', ContentProgressStatus.learned, ['100%']],
  ['deleting', ContentProgressStatus.deleting, ['Deleted At Next Sync']],
];

function Progress() {
  return (
    <>
      <Section title="Training progress bar">
        {bars.map(([name, props]) => (
          <Specimen key={name} name={name}>
            <TrainingProgressBar {...props} />
          </Specimen>
        ))}
        <Specimen name="bar-narrow">
          <div style={{ width: 50 }}>
            <TrainingProgressBar unlearnedCount={1} sleepingCount={0} learnedCount={1} otherCount={2} />
          </div>
        </Specimen>
      </Section>
      {(['horizontal', 'vertical'] as const).map((axis) => (
        <Section key={axis} title={`Content progress, ${axis}`}>
          {statuses.map(([name, status, lines]) => (
            <Specimen key={name} name={`${axis}-${name}`}>
              <div
                style={
                  axis === 'vertical'
                    ? { width: 96, height: 72, display: 'flex', justifyContent: 'center' }
                    : { width: 240, display: 'flex' }
                }
              >
                <ContentProgress axis={axis} configuration={new ContentProgressConfiguration({ status, lines })} />
              </div>
            </Specimen>
          ))}
        </Section>
      ))}
      <Section title="Flash card">
        <Specimen name="flash-card" wide>
          <FlashCard padding={EdgeInsets.all(16)}>
            <span style={textStyleCss(AppTextStyles.body)}>The content of a challenge sits in this frame.</span>
          </FlashCard>
        </Specimen>
        <Specimen name="flash-card-coloured" wide>
          <FlashCard
            padding={EdgeInsets.symmetric({ horizontal: 24, vertical: 8 })}
            backgroundColor={AppColors.backgroundContentHeader}
          >
            <span style={textStyleCss(AppTextStyles.body)}>With its own colour.</span>
          </FlashCard>
        </Specimen>
      </Section>
    </>
  );
}

/**
 * `satisfies` checks the object against the gallery's type without widening it.
 */
export default { title: 'Progress and flash card', render: () => <Progress /> } satisfies GalleryFamily;
