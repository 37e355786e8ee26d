/*
 * Shows a multiline note field inside a keyboard toolbar as one gallery entry. The toolbar's
 * builder receives a focus node and hands it to the field, which is what links the two.
 */
import { EditableText } from '../../../src/views/input/editable_text';
import { KeyboardToolbar } from '../../../src/views/input/keyboard_toolbar';
import { TextEditingController } from '../../../src/views/input/text_editing_controller';
import { AppColors, colorCss } from '../../../src/views/theme/app_colors';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Created once when the module loads, so the controller and what it holds outlast an unmount and
 * remount of Toolbar.
 */
const note = new TextEditingController('');

/**
 * The builder has to pass its focusNode on to EditableText; without that the field and the toolbar
 * would share no focus node.
 */
function Toolbar() {
  return (
    <Section title="Keyboard toolbar (focus the note)">
      <Specimen name="keyboard-toolbar" wide>
        <div style={{ width: '100%' }}>
          <KeyboardToolbar
            doneTitle="Done"
            builder={(focusNode) => (
              <div style={{ height: 220, padding: 8, boxSizing: 'border-box', color: colorCss(AppColors.text) }}>
                <EditableText
                  controller={note}
                  focusNode={focusNode}
                  multiline
                  aria-label="Note"
                  placeholder="Your note on this word"
                  style={{ width: '100%', boxSizing: 'border-box', minHeight: 80, font: 'inherit' }}
                  className="gallery-note"
                />
              </div>
            )}
          />
        </div>
      </Specimen>
    </Section>
  );
}

export default { title: 'Keyboard toolbar', render: () => <Toolbar /> } satisfies GalleryFamily;
