/*
 * Puts learning-path cells, browse footers and join screens on one gallery page, each in a named
 * specimen with a fixed state. The small wrapper components fill in default props and logging
 * callbacks, so a specimen states just the fields that set it apart. Those fields are spread last
 * and therefore win over the defaults. Taps go to the gallery log instead of to real navigation or
 * storage. The one piece of state is the counter in Pulsing, which remounts its cell.
 */
import { useState, type ReactNode } from 'react';
import { BrowseFooter } from '../../../src/app/screens/shared/browse_footer';
import {
  LearningPathListCell,
  type LearningPathListCellProps,
} from '../../../src/app/screens/shared/learning_path_cell';
import {
  cardCounts,
  commandItem,
  footerModel,
  learningPathSummaryOf,
  lessonOf,
  pathGroup,
} from '../../../src/app/screens/browse/learning_path_views.testing';
import { BrowseLearningPathPromotion } from '../../../src/app/screens/shared/learning_path_promotion';
import { LearningPathJoinScreen } from '../../../src/app/screens/learning_path_join/learning_path_join_screen';
import { LearningPath } from '../../../src/models/learning_path';
import { SecondaryButton } from '../../../src/views/buttons/secondary_button';
import { ListPosition } from '../../../src/views/cells/list_position';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Caps cells and footers at 390px, and lets them shrink with the container when it is narrower
 * than that.
 */
const width = { width: 'min(390px, 100%)' };

/**
 * Builds a complete prop set from a partial one. The spread must stay last so that the caller's
 * fields replace the defaults; a field passed explicitly as undefined also replaces its default,
 * since a spread copies it.
 */
function cellProps(fields: Partial<LearningPathListCellProps>): LearningPathListCellProps {
  return {
    summary: learningPathSummaryOf(),
    onTap: logged('open path'),
    onLearnNew: logged('learn new'),
    onMenu: logged('path menu'),
    position: ListPosition.only,
    followsHeader: false,
    showsLessons: true,
    isRevealTarget: false,
    onRevealFinished: logged('reveal finished'),
    ...fields,
  };
}

/**
 * Takes the partial props directly as JSX attributes and completes them through cellProps, so a
 * specimen that names just a summary still gets a position and all the callbacks.
 */
function Cell(fields: Partial<LearningPathListCellProps>): ReactNode {
  return (
    <div style={width}>
      <LearningPathListCell {...cellProps(fields)} />
    </div>
  );
}

/** A cell made anew as the reveal's target each time the button is pressed. */
function Pulsing(): ReactNode {
  // Serves both as React key and as the reveal switch. At 0 the cell is no reveal target; the
  // first press makes it 1, so React drops the old cell and mounts a new one with isRevealTarget
  // true. Without the changing key, later presses would leave that prop at true on the same cell.
  const [run, setRun] = useState(0);
  // The updater form counts each press even when several land before a render. data-pulse-run sits
  // on the wrapper, which is not remounted, so the current run can be read there.
  return (
    <div style={{ ...width, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <SecondaryButton title="Reveal again" isCompact onPressed={() => setRun((n) => n + 1)} />
      <div data-pulse-run={run}>
        <LearningPathListCell
          key={run}
          {...cellProps({
            summary: learningPathSummaryOf({ group: pathGroup(7, 'TOCFL 1'), unlearned: 4, learned: 6, upcoming: 40 }),
            isRevealTarget: run > 0,
          })}
        />
      </div>
    </div>
  );
}

/**
 * The parameter type is taken from footerModel, so the two cannot drift apart. The lesson callback
 * comes before the spread, which lets a specimen replace it; otherwise starting a lesson for id 42
 * logs "lesson 42".
 */
function Footer({ fields }: { fields: Parameters<typeof footerModel>[0] }): ReactNode {
  return (
    <div style={width}>
      <BrowseFooter
        model={footerModel({ onStartLearningPathLesson: (id) => window.galleryLog.push(`lesson ${id}`), ...fields })}
      />
    </div>
  );
}

/**
 * Base fields for footers that offer a path. The lesson and ancestor specimens leave them out and
 * pass a learningPathSummary instead.
 */
const demoted = {
  learningPathPromotion: BrowseLearningPathPromotion.demoted,
  onJoinShownLearningPath: logged('join'),
  onOpenShownLearningPathMenu: logged('menu'),
};
/**
 * Keeps both handlers of demoted and changes the promotion alone, so an edit to those handlers
 * reaches both variants.
 */
const promoted = { ...demoted, learningPathPromotion: BrowseLearningPathPromotion.promoted };

/**
 * Gives a join screen a bounded flex column of 760px to lay itself out in, and clips whatever
 * passes the rounded corners. The name is used twice, for the specimen and for data-join-frame, so
 * each frame needs its own.
 */
function JoinFrame({ children, name }: { children: ReactNode; name: string }): ReactNode {
  return (
    <Specimen name={name} wide>
      <div
        data-join-frame={name}
        style={{
          width: '100%',
          height: 760,
          borderRadius: 8,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </Specimen>
  );
}

/**
 * Logs the chosen target, then returns a promise that never settles. Code awaiting it goes on to
 * neither success nor failure, so whatever a screen shows while a join is pending stays up until
 * the screen is unmounted.
 */
const joining = (target: number) => {
  window.galleryLog.push(`join ${target}`);
  return new Promise<void>(() => {});
};

/**
 * Counts and labels are written by hand and have to be kept in step. In footer-promoted-cards the
 * label "Add 140 to cards" repeats nonCards: 140, and 6 + 2 + 2 + 140 makes a list of 150. The
 * join screens cover a group without a path, a group whose id 42 equals the path's groupId, and no
 * group at all.
 */
function LearningPaths(): ReactNode {
  return (
    <>
      <Section title="Learning-path cell">
        <Specimen name="cell-available" wide>
          <Cell
            summary={learningPathSummaryOf({
              unlearned: 3,
              sleeping: 2,
              learned: 5,
              upcoming: 140,
              lesson: lessonOf('available', 5),
            })}
          />
        </Specimen>
        <Specimen name="cell-new" wide>
          <Cell
            summary={learningPathSummaryOf({
              group: pathGroup(43, 'HSK 3'),
              upcoming: 300,
              lesson: lessonOf('available', 10),
            })}
          />
        </Specimen>
        <Specimen name="cell-at-cap" wide>
          <Cell
            summary={learningPathSummaryOf({
              group: pathGroup(44, 'TOCFL Novice 1-2: everyday words for getting by'),
              unlearned: 10,
              learned: 20,
              upcoming: 70,
              lesson: lessonOf('atActiveCap'),
            })}
            position={ListPosition.first}
          />
        </Specimen>
        <Specimen name="cell-complete" wide>
          <Cell
            summary={learningPathSummaryOf({
              group: pathGroup(45, 'HSK 1'),
              learned: 150,
              lesson: lessonOf('complete'),
            })}
            position={ListPosition.last}
          />
        </Specimen>
        <Specimen name="cell-no-lessons" wide>
          <Cell summary={learningPathSummaryOf({ unlearned: 3, upcoming: 140 })} showsLessons={false} />
        </Specimen>
        <Specimen name="cell-pulse" wide>
          <Pulsing />
        </Specimen>
      </Section>
      <Section title="Browse footer">
        <Specimen name="footer-demoted-offer" wide>
          <Footer fields={demoted} />
        </Specimen>
        <Specimen name="footer-demoted-commands" wide>
          <Footer
            fields={{
              ...demoted,
              startTrainingNavigationItem: commandItem('Train 12 cards', logged('train')),
              cardSummary: cardCounts({ unlearned: 12, nonCards: 8 }),
            }}
          />
        </Specimen>
        <Specimen name="footer-promoted-new" wide>
          <Footer
            fields={{ ...promoted, promotedLearningPathShortName: 'HSK 2', cardSummary: cardCounts({ nonCards: 150 }) }}
          />
        </Specimen>
        <Specimen name="footer-promoted-cards" wide>
          <Footer
            fields={{
              ...promoted,
              promotedLearningPathShortName: 'HSK 2',
              addAllNavigationItem: commandItem('Add 140 to cards', logged('add all')),
              startTrainingNavigationItem: commandItem('Train', logged('train')),
              cardSummary: cardCounts({ unlearned: 6, sleeping: 2, learned: 2, nonCards: 140 }),
            }}
          />
        </Specimen>
        <Specimen name="footer-lesson" wide>
          <Footer
            fields={{
              learningPathSummary: learningPathSummaryOf({ unlearned: 3, lesson: lessonOf('available', 7) }),
              startTrainingNavigationItem: commandItem('Train', logged('train')),
              cardSummary: cardCounts({ unlearned: 3, learned: 5, nonCards: 142 }),
            }}
          />
        </Specimen>
        <Specimen name="footer-ancestor-at-cap" wide>
          <Footer
            fields={{
              learningPathAncestorName: 'HSK 3',
              learningPathSummary: learningPathSummaryOf({ unlearned: 10, lesson: lessonOf('atActiveCap') }),
              fullyLearnSelectedNavigationItem: commandItem('Learned', logged('learned')),
              unlearnSelectedNavigationItem: commandItem('Unlearn', logged('unlearn')),
              cardSummary: cardCounts({ unlearned: 10, sleeping: 3, learned: 12, nonCards: 20 }),
            }}
          />
        </Specimen>
      </Section>
      <Section title="Join screen">
        <JoinFrame name="join-new">
          <LearningPathJoinScreen
            group={pathGroup(42, 'HSK 2')}
            learningPath={undefined}
            learningCount={Promise.resolve(12)}
            onJoin={joining}
          />
        </JoinFrame>
        <JoinFrame name="join-joined">
          <LearningPathJoinScreen
            group={pathGroup(42, 'HSK 2')}
            learningPath={new LearningPath({ groupId: 42, joinedAt: 1, activeTarget: 5 })}
            learningCount={Promise.resolve(0)}
            onJoin={joining}
          />
        </JoinFrame>
        <JoinFrame name="join-missing">
          <LearningPathJoinScreen
            group={undefined}
            learningPath={undefined}
            learningCount={Promise.resolve(0)}
            onJoin={joining}
          />
        </JoinFrame>
      </Section>
    </>
  );
}

export default { title: 'Learning paths', render: () => <LearningPaths /> } satisfies GalleryFamily;
