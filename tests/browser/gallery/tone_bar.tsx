/*
 * Shows the search bar with its tone-number keys above a pretend keyboard, so the layout can be
 * seen without a real one. One piece of state, the inset, feeds the insets provider, the checkbox
 * and the height of the painted panel, which keeps the three in step. `SearchBarContainer` creates
 * the focus node and controller and hands them to the builder, which must pass both on to
 * `SearchBar`.
 */
import { useState } from 'react';
import { NativeKeyboardInsets } from '../../../src/views/chrome/native_keyboard_insets';
import { SearchBar } from '../../../src/views/input/search_bar';
import { SearchBarContainer } from '../../../src/views/input/search_bar_container';
import { AppColors, colorCss } from '../../../src/views/theme/app_colors';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Must stay above zero, since an inset of zero is what counts as hidden. With 220 of the 420 pixel
 * frame covered, 200 remain visible above the panel.
 */
const KEYBOARD = 220;

/** A search over a stand-in keyboard: the inset is given, not measured. */
function ToneBar() {
  // Holds either `KEYBOARD` or 0, starting with the keyboard shown. Unticking the box sets 0,
  // which both clears the inset and unmounts the panel; ticking it brings back 220.
  const [inset, setInset] = useState(KEYBOARD);
  return (
    <Section title="Tone-number keys over a keyboard inset">
      <Specimen name="tone-bar" wide>
        <NativeKeyboardInsets bottom={inset}>
          <div style={{ position: 'relative', width: '100%', height: 420, overflow: 'hidden', borderRadius: 8 }}>
            <SearchBarContainer
              showsToneNumbers
              initialText=""
              builder={(focusNode, controller) => (
                <div style={{ height: 420 }}>
                  <SearchBar
                    hintText="Pinyin with tone numbers"
                    focusNode={focusNode}
                    controller={controller}
                    onSearch={() => {}}
                  />
                  <label style={{ display: 'block', padding: 8, color: colorCss(AppColors.text) }}>
                    <input
                      type="checkbox"
                      checked={inset > 0}
                      onChange={(e) => setInset(e.target.checked ? KEYBOARD : 0)}
                    />{' '}
                    Keyboard shown
                  </label>
                </div>
              )}
            />
            {inset > 0 && (
              <div
                data-fake-keyboard=""
                aria-hidden
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: inset,
                  background: colorCss(AppColors.backgroundSheet),
                }}
              />
            )}
          </div>
        </NativeKeyboardInsets>
      </Specimen>
    </Section>
  );
}

export default { title: 'Tone bar', render: () => <ToneBar /> } satisfies GalleryFamily;
