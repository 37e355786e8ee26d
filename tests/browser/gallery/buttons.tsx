/*
 * Draws the app's buttons in their variants, one named specimen each, from primary and secondary
 * through training and question buttons to a pull-down menu. Props alone set the variants, and no
 * state is kept here, so a press changes nothing in this component. Handlers are made by logged
 * with a name, which lets a test tell the presses apart. Leaving out the handler is itself a case:
 * that is how the disabled specimens are made.
 */
import { AppPullDownButton } from '../../../src/views/buttons/app_pull_down_button';
import { NavigationItem } from '../../../src/views/buttons/navigation_item';
import { PrimaryButton } from '../../../src/views/buttons/primary_button';
import { QuestionButton } from '../../../src/views/buttons/question_button';
import { SecondaryButton } from '../../../src/views/buttons/secondary_button';
import { TrainingButton } from '../../../src/views/buttons/training_button';
import { glyphIcon, standardIcon } from '../../../src/views/glyph/glyph_table';
import { tr } from '../../../src/localization/app_localization';
import { AppColors } from '../../../src/views/theme/app_colors';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Made once for the module and shared by the normal, disabled and busy primary buttons, so that
 * those three specimens differ in state and not in content.
 */
const plus = glyphIcon(60133);
/**
 * Used by a button that has an icon and no title; that specimen passes a label as well, since an
 * icon gives assistive technology no text to read.
 */
const send = glyphIcon(60048);
/**
 * Long enough to need several lines at ordinary widths, which shows how a question button wraps
 * and grows. Shortening it would take that case out of the gallery.
 */
const longQuestion =
  'How would you use this word in a sentence about travelling by train to a city you have never visited before, which measure word goes with it when you count several of them, and is there a more formal word that a newspaper would use instead of it?';

/**
 * Some specimens only make sense in pairs. The counts 7 and 999 share the width template "000", so
 * their widths can be compared while the number of digits changes. The secondary button without a
 * handler appears once as it is and once with showsDisabledLook off. The busy secondary button
 * keeps both its press and long-press handlers, so a test can see whether they still fire.
 */
function Buttons() {
  // In the pull-down, the show callback is ignored and the button's own onPressed is empty; the
  // anchor passed as buttonProps is the one link between button and menu, so dropping it would cut
  // the menu off. The last menu entry has neither icon nor onTap, which gives the menu an entry
  // without an action. In the navigationItem specimens title and handler travel inside the item
  // and not as props.
  return (
    <>
      <Section title="Primary">
        <Specimen name="primary">
          <PrimaryButton title="Add word" icon={plus} onPressed={logged('primary')} />
        </Specimen>
        <Specimen name="primary-disabled">
          <PrimaryButton title="Add word" icon={plus} />
        </Specimen>
        <Specimen name="primary-busy">
          <PrimaryButton title="Add word" icon={plus} isBusy />
        </Specimen>
        <Specimen name="primary-compact">
          <PrimaryButton title="Send" isCompact onPressed={logged('primary-compact')} />
        </Specimen>
        <Specimen name="primary-vertical">
          <PrimaryButton title="Train" icon={glyphIcon(60108)} isVertical onPressed={logged('primary-vertical')} />
        </Specimen>
        <Specimen name="primary-icon">
          <PrimaryButton icon={send} label="Send" onPressed={logged('primary-icon')} />
        </Specimen>
        <Specimen name="primary-navigation">
          <PrimaryButton.navigationItem
            item={new NavigationItem({ title: 'Done', onPressed: logged('primary-navigation') })}
          />
        </Specimen>
      </Section>
      <Section title="Secondary">
        <Specimen name="secondary">
          <SecondaryButton title="Show more" onPressed={logged('secondary')} onLongPress={logged('secondary-long')} />
        </Specimen>
        <Specimen name="secondary-icon-title">
          <SecondaryButton title="Copy" icon={glyphIcon(59738)} onPressed={logged('secondary-icon-title')} />
        </Specimen>
        <Specimen name="secondary-icon-only">
          <SecondaryButton icon={standardIcon('paste')} onPressed={logged('secondary-icon-only')} />
        </Specimen>
        <Specimen name="secondary-filled">
          <SecondaryButton title="Filled" isFilled onPressed={logged('secondary-filled')} />
        </Specimen>
        <Specimen name="secondary-compact">
          <SecondaryButton title="Compact" isCompact onPressed={logged('secondary-compact')} />
        </Specimen>
        <Specimen name="secondary-disabled">
          <SecondaryButton title="Disabled" />
        </Specimen>
        <Specimen name="secondary-no-disabled-look">
          <SecondaryButton title="Tinted" showsDisabledLook={false} />
        </Specimen>
        <Specimen name="secondary-busy">
          <SecondaryButton
            title="Busy"
            isBusy
            onPressed={logged('secondary-busy')}
            onLongPress={logged('secondary-busy-long')}
          />
        </Specimen>
        <Specimen name="secondary-tinted">
          <SecondaryButton title="Positive" color={AppColors.positive} onPressed={logged('secondary-tinted')} />
        </Specimen>
        <Specimen name="secondary-count-7">
          <SecondaryButton title="7" icon={glyphIcon(59638)} widthTemplate="000" onPressed={logged('count-7')} />
        </Specimen>
        <Specimen name="secondary-count-999">
          <SecondaryButton title="999" icon={glyphIcon(59638)} widthTemplate="000" onPressed={logged('count-999')} />
        </Specimen>
        <Specimen name="secondary-navigation">
          <SecondaryButton.navigationItem
            item={
              new NavigationItem({ title: 'Edit', icon: glyphIcon(60304), onPressed: logged('secondary-navigation') })
            }
          />
        </Specimen>
      </Section>
      <Section title="Training">
        <Specimen name="training">
          <TrainingButton title="Hint" icon={glyphIcon(59880)} onPressed={logged('training')} />
        </Specimen>
        <Specimen name="training-coloured">
          <TrainingButton
            title="Correct"
            icon={glyphIcon(59663)}
            color={AppColors.positive}
            onPressed={logged('training-coloured')}
          />
        </Specimen>
        <Specimen name="training-disabled">
          <TrainingButton title="Skip" icon={glyphIcon(59392)} />
        </Specimen>
      </Section>
      <Section title="Question">
        <Specimen name="question" wide>
          <QuestionButton
            text="What does this word mean?"
            isDimmed={false}
            isAnswered={false}
            onPressed={logged('question')}
          />
        </Specimen>
        <Specimen name="question-answered" wide>
          <QuestionButton text="How do I pronounce it?" isDimmed isAnswered onPressed={logged('question-answered')} />
        </Specimen>
        <Specimen name="question-long" wide>
          <QuestionButton text={longQuestion} isDimmed={false} isAnswered={false} onPressed={logged('question-long')} />
        </Specimen>
      </Section>
      <Section title="Pull-down">
        <Specimen name="pull-down">
          <AppPullDownButton
            itemBuilder={() => [
              { title: 'Rename', icon: glyphIcon(60304), onTap: logged('menu-rename') },
              { title: 'Sort', icon: glyphIcon(60271), onTap: logged('menu-sort') },
              { title: 'Unavailable' },
            ]}
            buttonBuilder={(_show, anchor) => (
              <SecondaryButton
                icon={glyphIcon(59897)}
                label={tr('accessibilityMore')}
                onPressed={() => {}}
                buttonProps={anchor}
              />
            )}
          />
        </Specimen>
      </Section>
    </>
  );
}

/**
 * The buttons are wrapped in a component instead of being returned by render directly, so hooks
 * could be added to Buttons without touching the gallery.
 */
export default { title: 'Buttons', render: () => <Buttons /> } satisfies GalleryFamily;
