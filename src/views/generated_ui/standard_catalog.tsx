// The standard items a model may build surfaces from, each with a small data
// schema and drawn with the component library. Texts are always text; media
// and images load only from https addresses; child ids name other components
// of the same surface.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { z } from 'zod';
import { tr } from '../../localization/app_localization';
import { PrimaryButton } from '../buttons/primary_button';
import { SecondaryButton } from '../buttons/secondary_button';
import { EdgeInsets } from '../cells/edge_insets';
import { FlashCard } from '../cells/flash_card';
import { ListSeparator } from '../cells/platform_list_cell';
import { AlertDialog } from '../chrome/alert_dialog';
import { showDialog } from '../chrome/dialog_host';
import { usePopNavigator } from '../chrome/navigation_context';
import { Icon } from '../glyph/glyph';
import { glyphIcon, type IconData } from '../glyph/glyph_table';
import { CheckBox } from '../input/check_box';
import { ClearableTextFormField } from '../input/clearable_text_form_field';
import { DateTimeField, isDateTimeValue, type DateTimeMode } from '../input/date_time_field';
import { MultipleChoice } from '../input/multiple_choice';
import { TextEditingController, TextEditingValue } from '../input/text_editing_controller';
import { AudioPlayer, VideoPlayer } from '../media/media_player';
import { DebouncedSlider } from '../settings/debounced_slider';
import { TabView } from '../tabs/tab_view';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss, type TextStyle } from '../theme/text_style';
import { Catalog } from './catalog';
import { catalogItem, type CatalogContext } from './catalog_item';
import { EmptyPiece } from './empty_piece';
import { httpsUrl } from './safe_url';
import styles from './generated_ui.module.css';

// ---- schema parts ----

/** A text the learner reads; bounded so that one field cannot flood the page. */
const text = (max: number) => z.string().max(max);
/**
 * Bounded above only: an empty label passes.
 */
const label = text(200);
/**
 * Only the form of the id is checked here. Whether a component has it is found out when the piece
 * is drawn, where an unknown id gives nothing.
 */
const childId = z.string().min(1).max(200).describe('The id of a component of this surface.');
/**
 * An empty list passes, and so does an id that occurs twice, which the context draws in each
 * place.
 */
const childIds = z.array(childId).max(100).describe('Ids of components of this surface, in order.');
/**
 * A refinement has no counterpart in a JSON schema, so the model learns the rule from the
 * description while the refinement enforces it on the data that comes back.
 */
const mediaUrl = z
  .string()
  .max(2048)
  .refine((v) => httpsUrl(v) !== undefined, { message: 'Only absolute https: addresses are loaded' })
  .describe('An absolute https: address.');
const alignment = z.enum(['start', 'center', 'end', 'stretch']).describe('How the children line up across the axis.');

/** The icon names a model may use, each a glyph of the app. */
const iconTable: Readonly<Record<string, IconData>> = Object.freeze({
  add: glyphIcon(60133),
  check: glyphIcon(59604),
  close: glyphIcon(60433),
  search: glyphIcon(60227),
  settings: glyphIcon(59836),
  info: glyphIcon(59880),
  warning: glyphIcon(59934),
  more: glyphIcon(59897),
  person: glyphIcon(60073),
  teacher: glyphIcon(59539),
  school: glyphIcon(59861),
  home: glyphIcon(59877),
  folder: glyphIcon(59796),
  list: glyphIcon(60524),
  delete: glyphIcon(60537),
  edit: glyphIcon(60304),
  copy: glyphIcon(59738),
  send: glyphIcon(60048),
  reply: glyphIcon(59595),
  undo: glyphIcon(59441),
  camera: glyphIcon(59553),
  image: glyphIcon(60095),
  microphone: glyphIcon(60009),
  play: glyphIcon(60108),
  pause: glyphIcon(60052),
  stop: glyphIcon(60453),
  volume: glyphIcon(60292),
  time: glyphIcon(59406),
  notification: glyphIcon(60346),
  lightbulb: glyphIcon(60157),
  discussion: glyphIcon(59622),
  previous: glyphIcon(59365),
  next: glyphIcon(59385),
  forward: glyphIcon(59392),
  expandMore: glyphIcon(59680),
  expandLess: glyphIcon(59606),
  streak: glyphIcon(60160),
});

/**
 * Taken from the table's keys, so a name that passes the Icon schema has a glyph. The cast tells
 * the compiler that the list is not empty, which Object.keys cannot say.
 */
export const STANDARD_ICON_NAMES = Object.freeze(Object.keys(iconTable)) as readonly [string, ...string[]];

// ---- views with state ----

/** The value the model gave; a different one later replaces what the learner had made of it. */
function useGivenValue<T>(given: T, same: (a: T, b: T) => boolean = Object.is): [T, (next: T) => void] {
  // Two states are kept: what is shown, which the learner may change, and the given value last
  // seen, which only the model changes. If false is given and the learner ticks the box, a redraw
  // with false again leaves it ticked; the tick is replaced only when the given value itself
  // differs from the last one.
  const [shown, setShown] = useState(given);
  const [previous, setPrevious] = useState(given);
  // Setting state while rendering makes React render again at once, before anything reaches the
  // page, so the outdated value never flashes up as it could with an effect. The comparison must
  // come out equal on the next pass, or the component would render without end; values built anew
  // on each render therefore need their own comparison.
  if (!same(previous, given)) {
    setPrevious(given);
    setShown(given);
  }
  // In the pass that notices a new given value this is still the old one, but React discards that
  // pass's output.
  return [shown, setShown];
}

/**
 * Order counts: a, b and b, a are different lists.
 */
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((v, i) => v === b[i]);

function CheckBoxPiece({ data, context }: { data: CheckBoxData; context: CatalogContext }): ReactNode {
  const [checked, setChecked] = useGivenValue(data.checked);
  return (
    <CheckBox
      label={data.label}
      checked={checked}
      onChanged={(next) => {
        // The piece keeps its own state, so the box changes at once and does not wait for the
        // listener to send new data.
        setChecked(next);
        context.report('change', next);
      }}
    />
  );
}

function MultipleChoicePiece({ data, context }: { data: MultipleChoiceData; context: CatalogContext }): ReactNode {
  // Selections that name no option are dropped: with options a and b, the selections a and x start
  // with only a picked. The schema lets such values through, so this is the place that handles
  // them.
  const values = new Set(data.options.map((o) => o.value));
  // The filter makes a new array on each render, so the lists are compared by content; compared by
  // identity, every render would look like a new value from the model.
  const [selected, setSelected] = useGivenValue(
    data.selections.filter((v) => values.has(v)),
    sameList,
  );
  return (
    <MultipleChoice
      label={data.label}
      options={data.options}
      selected={selected}
      maxSelections={data.maxAllowedSelections}
      onChanged={(next) => {
        setSelected(next);
        context.report('change', next);
      }}
    />
  );
}

function SliderPiece({ data, context }: { data: SliderData; context: CatalogContext }): ReactNode {
  const min = data.minValue;
  const max = data.maxValue;
  // A missing value starts at the lower end, and one outside the range is moved to the nearer end:
  // in 0 to 100, 150 becomes 100 and -5 becomes 0. The schema ensures that the lower end is below
  // the upper.
  const given = Math.min(max, Math.max(min, data.value ?? min));
  const [shown, setShown] = useGivenValue(given);
  // Starts at the first given value, so that coming to rest where the slider began is not reported
  // as a change. A ref is enough, because nothing on the page depends on it.
  const reported = useRef(given);
  return (
    <div className={styles.slider}>
      <div className={styles.sliderLine} style={textStyleCss(AppTextStyles.captionStrong)}>
        <span>{data.label}</span>
        <span aria-hidden>{formatNumber(shown)}</span>
      </div>
      <DebouncedSlider
        min={min}
        max={max}
        value={shown}
        divisions={data.divisions ?? 0}
        label={data.label}
        onChanged={(next) => {
          // Comes before the check for a repeat, so the number above the slider follows even when
          // nothing is reported.
          setShown(next);
          // A pause and the release that follows it settle on one value: it is reported once.
          if (next === reported.current) return;
          reported.current = next;
          context.report('change', next);
        }}
      />
    </div>
  );
}

function formatNumber(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2).replace(/0+$/, '');
}

/** A date or time is reported once it rests this long, or when the field loses the focus. */
export const DATE_TIME_SETTLE_MS = 800;

function DateTimePiece({ data, context }: { data: DateTimeData; context: CatalogContext }): ReactNode {
  // The schema refuses data with both parts off, so the last branch means that only the date is
  // on.
  const mode: DateTimeMode = data.enableDate && data.enableTime ? 'dateTime' : data.enableTime ? 'time' : 'date';
  // A value in another form than the mode asks for leaves the field empty: a bare time in date
  // mode does, for instance. The data as a whole is not refused for it.
  const given = data.value !== undefined && isDateTimeValue(mode, data.value) ? data.value : '';
  const reported = useRef(given);
  // The value waiting to be reported. Undefined means that nothing waits, so an empty string can
  // still be reported as a value.
  const pending = useRef<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Reached from the timer and from the blur, whichever is first. It cancels the timer and takes
  // the pending value away before reporting, so the other path then finds nothing to do.
  const settle = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    const value = pending.current;
    pending.current = undefined;
    // A value changed and then changed back within the wait equals the last reported one and is
    // dropped: from 2024-05-01 to 2024-05-02 and back reports nothing.
    if (value === undefined || value === reported.current) return;
    reported.current = value;
    context.report('change', value);
  };
  // A timer may fire several renders after it was set. Going through this ref it runs the settle
  // of the latest render, and so reports to the current context and not to the one it was started
  // under.
  const settleRef = useRef(settle);
  // There is no dependency list on purpose: the ref has to be renewed after every render.
  useLayoutEffect(() => {
    settleRef.current = settle;
  });
  // A timer must not outlive the piece, or it would report for a component that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <DateTimeField
      label={data.label}
      mode={mode}
      value={given}
      onChanged={(next) => {
        // Each change replaces the pending value and starts the wait afresh, so a run of quick
        // changes ends in one report, of the last value.
        pending.current = next;
        clearTimeout(timer.current);
        timer.current = setTimeout(() => settleRef.current(), DATE_TIME_SETTLE_MS);
      }}
      onBlur={settle}
    />
  );
}

function TextFieldPiece({ data, context }: { data: TextFieldData; context: CatalogContext }): ReactNode {
  // Made once, by the state's initializer: a controller made on every render would lose what the
  // learner typed.
  const [controller] = useState(() => new TextEditingController(data.text));
  const reported = useRef(data.text);
  // A new text from the model replaces the learner's.
  useEffect(() => {
    // The model's own text counts as already reported; otherwise the next blur would send it back
    // as if the learner had written it.
    reported.current = data.text;
    controller.setValue(TextEditingValue.of(data.text));
  }, [controller, data.text]);
  // This piece made the controller, so it also disposes of it.
  useEffect(() => () => controller.dispose(), [controller]);
  // The whole text is reported when the learner is done with it (Enter, or the focus leaves), not per key.
  const commit = () => {
    // Enter is usually followed by a blur with the same text, and this check keeps the two from
    // reporting it twice.
    if (controller.text === reported.current) return;
    reported.current = controller.text;
    context.report('change', controller.text);
  };
  return (
    <div
      className={styles.field}
      onKeyDown={(e) => {
        // While an input method is composing, as when typing pinyin for Chinese characters, Enter
        // confirms the composition and does not mean that the text is finished.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) commit();
      }}
      onBlur={(e) => {
        // React's blur event bubbles, so it also arrives when focus moves between parts inside
        // this wrapper; that is not leaving the field. When focus goes to nothing the related
        // target is null, which the wrapper does not contain, so the text is reported.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) commit();
      }}
    >
      <span style={textStyleCss(AppTextStyles.captionStrong)} aria-hidden>
        {data.label}
      </span>
      <ClearableTextFormField
        controller={controller}
        cursorColor={AppColors.primary}
        decoration={{ hintText: data.hint, label: data.label, className: styles.textField }}
      />
    </div>
  );
}

function MediaPiece({
  kind,
  url,
  label: name,
  fit,
}: {
  kind: 'image' | 'audio' | 'video';
  url: string;
  label: string;
  fit?: 'contain' | 'cover';
}): ReactNode {
  // The schema has checked the address already; this call gives the parsed form, and that is what
  // the element loads, not the model's raw text.
  const src = httpsUrl(url);
  // Holds the address that failed instead of a plain flag, so a different address from the model
  // is tried without any reset, while the failed one stays empty.
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (src === undefined || failedSrc === src) return <EmptyPiece />;
  const onError = () => setFailedSrc(src);
  switch (kind) {
    case 'image':
      return (
        <img
          className={styles.image}
          data-fit={fit}
          src={src}
          alt={name}
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          onError={onError}
        />
      );
    // An empty name turns the visible label off, so no blank line stands in for a missing
    // description.
    case 'audio':
      return <AudioPlayer src={src} label={name} showsLabel={name !== ''} onError={onError} />;
    case 'video':
      return <VideoPlayer src={src} label={name} showsLabel={name !== ''} onError={onError} />;
  }
}

/**
 * A component of its own, so that the hook for closing is called from within the dialog's content
 * and not from the item's render function. Where there is no navigator, the button does nothing.
 */
function ModalBody({ title, content }: { title: string; content: ReactNode }): ReactNode {
  const pop = usePopNavigator();
  return (
    <AlertDialog title={title} stretch>
      <div className={styles.modalContent}>
        {content}
        <PrimaryButton title={tr('commonClose')} onPressed={() => pop?.()} />
      </div>
    </AlertDialog>
  );
}

// ---- data schemas ----

const textSchema = z
  .object({
    text: text(4000),
    style: z.enum(['heading', 'subheading', 'body', 'caption']).default('body'),
  })
  .strict();

/**
 * Only the action is reported, never the label, so a listener does not depend on the wording.
 * Being strict, the object refuses keys it does not know instead of dropping them silently.
 */
const buttonSchema = z
  .object({
    label,
    action: z.string().min(1).max(100).describe('The name the press is reported under.'),
    primary: z.boolean().default(true).describe('A filled button; false for a flat one.'),
  })
  .strict();

/**
 * The output side of the schema, with defaults filled in, so checked is a boolean here even when
 * the model left it out. Naming the schema before its declaration is fine in a type, which is not
 * evaluated at run time.
 */
type CheckBoxData = z.output<typeof checkBoxSchema>;
const checkBoxSchema = z.object({ label, checked: z.boolean().default(false) }).strict();

type DateTimeData = z.output<typeof dateTimeSchema>;
/**
 * The last rule sees the defaults: a label alone gives a date field, but enableDate false alone is
 * refused, because the time is off by default. The form of the value is not checked here; the view
 * leaves the field empty when it does not fit.
 */
const dateTimeSchema = z
  .object({
    label,
    value: z
      .string()
      .max(40)
      .optional()
      .describe('"YYYY-MM-DD", "HH:MM" or "YYYY-MM-DDTHH:MM", as the enabled parts ask.'),
    enableDate: z.boolean().default(true),
    enableTime: z.boolean().default(false),
  })
  .strict()
  .refine((d) => d.enableDate || d.enableTime, { message: 'Enable the date, the time or both' });

type MultipleChoiceData = z.output<typeof multipleChoiceSchema>;
/**
 * Options are told apart by value, both in the selections and in the reports, so two with one
 * value could not be distinguished; their labels may be equal.
 */
const multipleChoiceSchema = z
  .object({
    label,
    options: z
      .array(z.object({ label, value: z.string().min(1).max(100) }).strict())
      .min(1)
      .max(20),
    selections: z.array(z.string().max(100)).max(20).default([]).describe('Values of the options picked at first.'),
    maxAllowedSelections: z.number().int().min(1).max(20).optional(),
  })
  .strict()
  .refine((d) => new Set(d.options.map((o) => o.value)).size === d.options.length, {
    message: 'Option values must differ',
  });

type SliderData = z.output<typeof sliderSchema>;
/**
 * The ends are compared after the defaults are in: a minValue of 100 with no maxValue is refused,
 * as 100 is not below 100. The value itself may lie outside the range, and the view brings it
 * inside.
 */
const sliderSchema = z
  .object({
    label,
    value: z.number().optional(),
    minValue: z.number().default(0),
    maxValue: z.number().default(100),
    divisions: z.number().int().min(1).max(1000).optional().describe('Steps between the ends; none: any value.'),
  })
  .strict()
  .refine((d) => Number.isFinite(d.minValue) && Number.isFinite(d.maxValue) && d.minValue < d.maxValue, {
    message: 'minValue must be below maxValue',
  });

type TextFieldData = z.output<typeof textFieldSchema>;
const textFieldSchema = z.object({ label, text: text(2000).default(''), hint: text(200).optional() }).strict();

const mediaSchema = z.object({ url: mediaUrl, description: text(300).default('') }).strict();

/**
 * Keyed by the schema's own list of styles, so a style added there does not compile until it has
 * an entry here.
 */
const textStyles: Readonly<Record<z.output<typeof textSchema>['style'], TextStyle>> = {
  heading: AppTextStyles.titleLarge,
  subheading: AppTextStyles.bodyStrong,
  body: AppTextStyles.body,
  caption: AppTextStyles.captionDimmed,
};

// ---- the items ----

export const standardItems = Object.freeze([
  catalogItem({
    name: 'AudioPlayer',
    description: 'Plays a sound file, with the platform controls.',
    schema: mediaSchema,
    render: (d) => <MediaPiece kind="audio" url={d.url} label={d.description} />,
  }),
  catalogItem({
    name: 'Button',
    description: 'A button; its press is reported with its action name.',
    schema: buttonSchema,
    // Both looks report the same action under the same kind, so a listener cannot tell them apart.
    render: (d, c) =>
      d.primary ? (
        <PrimaryButton title={d.label} onPressed={() => c.report('press', d.action)} />
      ) : (
        <SecondaryButton title={d.label} onPressed={() => c.report('press', d.action)} />
      ),
  }),
  catalogItem({
    name: 'Card',
    description: 'A card frame around one child.',
    schema: z.object({ child: childId }).strict(),
    render: (d, c) => <FlashCard padding={EdgeInsets.all(16)}>{c.child(d.child)}</FlashCard>,
  }),
  catalogItem({
    name: 'CheckBox',
    description: 'A check box with a label; each change is reported with the new state.',
    schema: checkBoxSchema,
    // An item's render is a plain function, so an item that needs state hands its data and context
    // to a component, where hooks may be used.
    render: (d, c) => <CheckBoxPiece data={d} context={c} />,
  }),
  catalogItem({
    name: 'Column',
    description: 'Children one below the other.',
    schema: z.object({ children: childIds, alignment: alignment.default('stretch') }).strict(),
    render: (d, c) => (
      <div className={styles.column} data-align={d.alignment}>
        {c.children(d.children)}
      </div>
    ),
  }),
  catalogItem({
    name: 'DateTimeInput',
    description: 'A date, time or date-and-time field; the chosen value is reported.',
    schema: dateTimeSchema,
    render: (d, c) => <DateTimePiece data={d} context={c} />,
  }),
  catalogItem({
    name: 'Divider',
    description: 'A thin line between pieces.',
    schema: z.object({ axis: z.enum(['horizontal', 'vertical']).default('horizontal') }).strict(),
    render: (d) => (d.axis === 'vertical' ? <div className={styles.verticalDivider} /> : <ListSeparator isFullWidth />),
  }),
  catalogItem({
    name: 'Icon',
    description: 'One icon of the app by name.',
    schema: z.object({ name: z.enum(STANDARD_ICON_NAMES), label: label.optional() }).strict(),
    render: (d) => <Icon icon={iconTable[d.name]} size={24} label={d.label} />,
  }),
  catalogItem({
    name: 'Image',
    description: 'A picture from an https address.',
    schema: z
      .object({
        url: mediaUrl,
        altText: text(300).default('').describe('What the picture shows.'),
        fit: z.enum(['contain', 'cover']).default('contain'),
      })
      .strict(),
    render: (d) => <MediaPiece kind="image" url={d.url} label={d.altText} fit={d.fit} />,
  }),
  catalogItem({
    name: 'List',
    description: 'A list of children, down or across.',
    schema: z
      .object({ children: childIds, direction: z.enum(['vertical', 'horizontal']).default('vertical') })
      .strict(),
    // The place in the list is the key, since the same child id may occur more than once.
    render: (d, c) => (
      <ul className={styles.list} data-direction={d.direction}>
        {c.children(d.children).map((child, i) => (
          <li key={i}>{child}</li>
        ))}
      </ul>
    ),
  }),
  catalogItem({
    name: 'Modal',
    description: 'A button that opens a dialog showing one child.',
    schema: z.object({ label, title: label.optional(), content: childId }).strict(),
    // The title falls back to the button's label only when it is absent; an empty title stays
    // empty. Nothing waits for the dialog's result, and the catch keeps a rejected promise from
    // surfacing as an unhandled rejection.
    render: (d, c) => (
      <SecondaryButton
        title={d.label}
        onPressed={() =>
          void showDialog(() => <ModalBody title={d.title ?? d.label} content={c.child(d.content)} />, {
            escape: { result: undefined },
          }).catch(() => undefined)
        }
      />
    ),
  }),
  catalogItem({
    name: 'MultipleChoice',
    description: 'Options to pick from (up to maxAllowedSelections); each change is reported with the picked values.',
    schema: multipleChoiceSchema,
    render: (d, c) => <MultipleChoicePiece data={d} context={c} />,
  }),
  catalogItem({
    name: 'Row',
    description: 'Children side by side, wrapping when narrow.',
    schema: z.object({ children: childIds, alignment: alignment.default('center') }).strict(),
    render: (d, c) => (
      <div className={styles.row} data-align={d.alignment}>
        {c.children(d.children)}
      </div>
    ),
  }),
  catalogItem({
    name: 'Slider',
    description: 'A slider between two values; the value it rests on is reported.',
    schema: sliderSchema,
    render: (d, c) => <SliderPiece data={d} context={c} />,
  }),
  catalogItem({
    name: 'Tabs',
    description: 'Tabs, each with a title and one child.',
    schema: z
      .object({
        tabs: z
          .array(z.object({ title: label, child: childId }).strict())
          .min(1)
          .max(10),
      })
      .strict(),
    // The child views of all tabs are asked for on each render, whichever tab is selected; which
    // of them is on the page is left to the tab view.
    render: (d, c) => <TabView tabs={d.tabs.map((t) => ({ title: t.title, content: c.child(t.child) }))} />,
  }),
  catalogItem({
    name: 'Text',
    description: 'Plain text (no markup) in one of four styles.',
    schema: textSchema,
    // The text is passed as a React child, which is put in as characters, so tags in it are shown
    // and not interpreted.
    render: (d) => (
      <p className={styles.text} style={textStyleCss(textStyles[d.style])}>
        {d.text}
      </p>
    ),
  }),
  catalogItem({
    name: 'TextField',
    description: 'A one-line text field; the text is reported when the learner is done with it.',
    schema: textFieldSchema,
    render: (d, c) => <TextFieldPiece data={d} context={c} />,
  }),
  catalogItem({
    name: 'Video',
    description: 'Plays a video file, with the platform controls.',
    schema: mediaSchema,
    render: (d) => <MediaPiece kind="video" url={d.url} label={d.description} />,
  }),
]);

/** The standard items, in order. */
export const standardCatalog: Catalog = Catalog.of(standardItems);
