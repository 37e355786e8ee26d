/*
 * Draws a page's navigation bar, its buttons and its keyboard strip, one state per specimen. Each
 * specimen sets a `Screen` with a short body in a clipped box of fixed height, so that many small
 * pages fit on one gallery page. The state comes from the props or from a surrounding context, and
 * presses are handed to `logged` callbacks instead of acting on anything.
 */
import type { ReactNode } from 'react';
import { NavigationItem } from '../../../src/views/buttons/navigation_item';
import { NativeKeyboardInsets } from '../../../src/views/chrome/native_keyboard_insets';
import { NavigationContext } from '../../../src/views/chrome/navigation_context';
import { NavigationButton, Screen } from '../../../src/views/chrome/screen';
import { glyphIcon } from '../../../src/views/glyph/glyph_table';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Both icons are looked up once at module load and shared: this one by the back and switch
 * specimens, the other by the button and switch specimens.
 */
const share = glyphIcon(60048);
const plus = glyphIcon(60133);

/**
 * The flex column of fixed height stands in for a window, and anything taller is cut off at the
 * rounded edge. The default is 150 px; the keyboard specimen asks for 200, which leaves 120 for
 * bar and body once the strip has taken its 80.
 */
function Frame({ children, height = 150 }: { children: ReactNode; height?: number }): ReactNode {
  return (
    <div
      style={{ width: '100%', height, borderRadius: 8, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </div>
  );
}

/**
 * The text tells the viewer of the gallery what to look for, so it has to change along with the
 * props: "40 %" goes with `progress={0.4}`, "80 px" with `bottom={80}`. The zero margin removes
 * the browser's own paragraph spacing, leaving just the padding.
 */
function Body({ text }: { text: string }): ReactNode {
  return <p style={{ margin: 0, padding: 12 }}>{text}</p>;
}

/**
 * A constant outside the component keeps the context value identical between renders, so its
 * consumers are not redrawn for it. Only the back-button specimen is wrapped in it.
 */
const canGoBack = { canGoBack: true, goBack: logged('back') };

/**
 * What an item is given decides its look. "Off" among the buttons has no `onPressed`, which makes
 * it the disabled one, while "Save" is busy although it has a handler. The switches set
 * `isHighlighted` to true or false, whereas plain buttons leave it out; having an icon but no
 * title, they carry their text in `label`.
 */
function Bars() {
  return (
    <>
      <Section title="Navigation bar">
        <Specimen name="bar-title" wide>
          <Frame>
            <Screen title="Word lists">
              <Body text="A page with a title." />
            </Screen>
          </Frame>
        </Specimen>
        <Specimen name="bar-subtitle" wide>
          <Frame>
            <Screen title="HSK 3" subtitle="600 words">
              <Body text="Title and subtitle." />
            </Screen>
          </Frame>
        </Specimen>
        <Specimen name="bar-back" wide>
          <Frame>
            <NavigationContext value={canGoBack}>
              <Screen
                title="A title long enough to be cut short with an ellipsis on a phone"
                trailing={<NavigationButton item={new NavigationItem({ icon: share, onPressed: logged('share') })} />}
              >
                <Body text="The back button shows when the page can go back." />
              </Screen>
            </NavigationContext>
          </Frame>
        </Specimen>
        <Specimen name="bar-busy" wide>
          <Frame>
            <Screen title="Syncing" isBusy>
              <Body text="A busy bar runs along the bottom edge." />
            </Screen>
          </Frame>
        </Specimen>
        <Specimen name="bar-progress" wide>
          <Frame>
            <Screen title="Downloading" progress={0.4}>
              <Body text="The busy bar shows 40 %." />
            </Screen>
          </Frame>
        </Specimen>
        <Specimen name="bar-hidden" wide>
          <Frame height={90}>
            <Screen hidesNavigationBar>
              <Body text="A page without a bar." />
            </Screen>
          </Frame>
        </Specimen>
      </Section>
      <Section title="Navigation buttons">
        <Specimen name="bar-buttons" wide>
          <Frame height={100}>
            <Screen
              title="Buttons"
              leading={<NavigationButton item={new NavigationItem({ title: 'Edit', onPressed: logged('edit') })} />}
              trailing={
                <>
                  <NavigationButton item={new NavigationItem({ title: 'Add', icon: plus, onPressed: logged('add') })} />
                  <NavigationButton
                    item={new NavigationItem({ title: 'Save', isBusy: true, onPressed: logged('save') })}
                  />
                  <NavigationButton item={new NavigationItem({ title: 'Off' })} />
                </>
              }
            >
              <Body text="Title, icon and title, busy, disabled." />
            </Screen>
          </Frame>
        </Specimen>
        <Specimen name="bar-switches" wide>
          <Frame height={100}>
            <Screen
              title="Switches"
              leading={
                <NavigationButton
                  item={new NavigationItem({ icon: plus, label: 'On', isHighlighted: true, onPressed: logged('on') })}
                />
              }
              trailing={
                <NavigationButton
                  item={
                    new NavigationItem({ icon: share, label: 'Off', isHighlighted: false, onPressed: logged('off') })
                  }
                />
              }
            >
              <Body text="An icon switch, on (filled) and off." />
            </Screen>
          </Frame>
        </Specimen>
      </Section>
      <Section title="Keyboard strip">
        <Specimen name="bar-keyboard" wide>
          <Frame height={200}>
            <NativeKeyboardInsets bottom={80}>
              <Screen title="Search">
                <Body text="The keyboard covers 80 px: the strip below the body takes them." />
              </Screen>
            </NativeKeyboardInsets>
          </Frame>
        </Specimen>
      </Section>
    </>
  );
}

/**
 * `title` is not what the browser test goes by: it takes the family's name from the file name, so
 * this family is opened as `bars` and its screenshots begin with that word.
 */
export default { title: 'Bars', render: () => <Bars /> } satisfies GalleryFamily;
