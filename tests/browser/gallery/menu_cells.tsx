/*
 * Shows menu item cells in their plain, toggle, pull-down, button and free-component forms.
 * MenuCells keeps the toggle and pull-down values in React state and rebuilds the row arrays on
 * each render, so a change flows from the cell's callback into state and back into a new
 * configuration. Group then lays an array out as one list and works out positions and separators.
 * Rows without state send their presses to the gallery log.
 */
import { useState, type ReactNode } from 'react';
import { ListPosition, listPositionAt } from '../../../src/views/cells/list_position';
import { MenuItemListCell, type MenuItemListCellProps } from '../../../src/views/cells/menu_item_list_cell';
import {
  MenuItemListCellConfiguration as Config,
  type MenuItemListCellConfiguration,
} from '../../../src/views/cells/menu_item_list_cell_configuration';
import { ListSeparator, PlatformListCellSelection } from '../../../src/views/cells/platform_list_cell';
import { glyphIcon } from '../../../src/views/glyph/glyph_table';
import { AppColors, colorCss } from '../../../src/views/theme/app_colors';
import { AppTextStyles } from '../../../src/views/theme/app_text_styles';
import { textStyleCss } from '../../../src/views/theme/text_style';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Leaves out position because Group computes it from the index; a row cannot set one that
 * contradicts its place.
 */
type Row = Omit<MenuItemListCellProps, 'position'>;

/** One group of rows with separators between them, positions by index. */
function Group({ rows }: { rows: Row[] }) {
  // Index keys are enough here: the arrays are rebuilt on each render but keep their order and
  // length, so React matches each cell with its earlier self. A separator goes before each row
  // except the first, which gives four for the five plain rows.
  return (
    <div style={{ width: '100%' }}>
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && <ListSeparator />}
          <MenuItemListCell {...row} position={listPositionAt(i, rows.length)} />
        </div>
      ))}
    </div>
  );
}

/** A training-mode badge as the menu sheet puts before a row. */
function ModeBadge({ text }: { text: string }): ReactNode {
  // The text style is spread first, so the colours and spacing below it win if both set the same
  // property. The end margin follows the writing direction and keeps the badge off what comes
  // after it.
  return (
    <span
      style={{
        ...textStyleCss(AppTextStyles.badge),
        background: colorCss(AppColors.primaryDimmed),
        borderRadius: 6,
        padding: '4px 8px',
        marginInlineEnd: 8,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Indexed by the size state, so order matters: the starting value 1 shows Medium.
 */
const sizes = ['Small', 'Medium', 'Large'];

/**
 * Holds state for four controls, so that they answer to use; the other rows keep fixed values.
 * Sizes and themes are stored as indexes into their arrays, not as text.
 */
function MenuCells() {
  const [sounds, setSounds] = useState(true);
  const [vibration, setVibration] = useState(false);
  const [size, setSize] = useState(1);
  const [theme, setTheme] = useState(0);
  const themes = ['Follow system', 'Always dark', 'Never dark'];
  // One row for each variation: title alone, subtitle with icon, selected, busy and destructive.
  // The selected and busy flags are constants, so pressing those rows does not change them.
  const plain: Row[] = [
    { configuration: new Config.plain({ title: 'Open word list', onPressed: logged('open-list') }) },
    {
      configuration: new Config.plain({
        title: 'Share',
        subtitle: 'As an image or a link',
        icon: glyphIcon(60304),
        onPressed: logged('share'),
      }),
    },
    {
      configuration: new Config.plain({
        title: 'Selected entry',
        selection: PlatformListCellSelection.selected,
        onPressed: logged('select'),
      }),
    },
    {
      configuration: new Config.plain({
        title: 'Syncing…',
        icon: glyphIcon(60304),
        isBusy: true,
        onPressed: logged('busy'),
      }),
    },
    {
      configuration: new Config.plain({
        title: 'Delete list',
        icon: glyphIcon(60492),
        isDestructive: true,
        onPressed: logged('delete'),
      }),
    },
  ];
  // Adds props that belong to the cell and not to its configuration, which is why they sit beside
  // it. The second row has an empty title, leaving the leading component as its sole text.
  const decorated: Row[] = [
    {
      configuration: new Config.plain({
        title: 'Word garden',
        subtitle: 'Grow your words',
        onPressed: logged('garden'),
      }),
      badgeText: 'New',
      leading: <ModeBadge text="Hz" />,
    },
    {
      configuration: new Config.plain({ title: '', onPressed: logged('leading-only') }),
      leading: <span style={textStyleCss(AppTextStyles.body)}>A leading component with the whole width</span>,
    },
  ];
  // Sounds and Vibration pass their state setters straight in, so the callback's value becomes the
  // new state and nothing is logged. Saving has isOn fixed at true and merely logs, so it stays on
  // and busy whatever is pressed.
  const toggles: Row[] = [
    {
      configuration: new Config.toggle({
        title: 'Sounds',
        subtitle: 'During training',
        isOn: sounds,
        onToggled: setSounds,
      }),
    },
    { configuration: new Config.toggle({ title: 'Vibration', isOn: vibration, onToggled: setVibration }) },
    {
      configuration: new Config.toggle({ title: 'Saving', isOn: true, onToggled: logged('toggle-busy'), isBusy: true }),
    },
  ];
  // The subtitle and the selected index are read from the same state, so they cannot disagree:
  // picking index 2 in Text size makes the subtitle Large on the next render.
  const pullDowns: Row[] = [
    {
      configuration: new Config.pullDownMenu({
        title: 'Text size',
        subtitle: sizes[size],
        items: sizes,
        selectedItemIndex: size,
        // Logs the choice before storing it, so picking Large leaves size-2 in the log. Dark mode
        // passes its setter directly and leaves no entry.
        onSelected: (i) => {
          window.galleryLog.push(`size-${i}`);
          setSize(i);
        },
      }),
    },
    {
      configuration: new Config.pullDownMenu({
        title: 'Dark mode',
        subtitle: themes[theme],
        items: themes,
        selectedItemIndex: theme,
        onSelected: setTheme,
        invertTitleSizes: true,
      }),
    },
  ];
  // These are bare configurations, not rows, because each one is shown alone with
  // ListPosition.only. Their order sets the specimen names: the first is primary-0 and the busy
  // one primary-2.
  const standalone: MenuItemListCellConfiguration[] = [
    new Config.primaryButton({ title: 'Log in', icon: glyphIcon(60073), onPressed: logged('log-in') }),
    new Config.primaryButton({
      title: 'Create account',
      subtitle: 'Free, and your words are kept on every device',
      emphasiseSubtitle: true,
      onPressed: logged('create'),
    }),
    new Config.primaryButton({ title: 'Sending', subtitle: 'Please wait', isBusy: true, onPressed: logged('sending') }),
  ];
  // The two component cells share a specimen but are each positioned as a list of one, unlike the
  // grouped rows above them.
  return (
    <>
      <Section title="Plain">
        <Specimen name="plain" wide>
          <Group rows={plain} />
        </Specimen>
        <Specimen name="badge-and-leading" wide>
          <Group rows={decorated} />
        </Specimen>
      </Section>
      <Section title="Toggle">
        <Specimen name="toggle" wide>
          <Group rows={toggles} />
        </Specimen>
      </Section>
      <Section title="Pull-down">
        <Specimen name="pull-down" wide>
          <Group rows={pullDowns} />
        </Specimen>
      </Section>
      <Section title="Buttons and components">
        {standalone.map((configuration, i) => (
          <Specimen key={i} name={`primary-${i}`} wide>
            <MenuItemListCell configuration={configuration} position={ListPosition.only} />
          </Specimen>
        ))}
        <Specimen name="widget-with-title" wide>
          <div style={{ width: '100%' }}>
            <MenuItemListCell
              position={ListPosition.only}
              configuration={
                new Config.widgetWithTitle({
                  title: 'Daily goal',
                  child: <span style={textStyleCss(AppTextStyles.body)}>20 words a day</span>,
                })
              }
            />
            <MenuItemListCell
              position={ListPosition.only}
              configuration={
                new Config.widget({
                  child: <span style={textStyleCss(AppTextStyles.bodySmall)}>A free component</span>,
                })
              }
            />
          </div>
        </Specimen>
      </Section>
    </>
  );
}

export default { title: 'Menu item cells', render: () => <MenuCells /> } satisfies GalleryFamily;
