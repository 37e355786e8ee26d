// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogContext, InteractionKind, JsonValue } from './catalog_item';
import { DATE_TIME_SETTLE_MS, standardCatalog } from './standard_catalog';
import { standardSamples } from './standard_samples.testing';
import { CatalogItemView } from './surface_view';

// jsdom has no ResizeObserver, so a component that makes one would throw. This one never calls
// back, so no change of size is ever reported to a component under test.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

// The slider and the date field report after a pause; with fake timers a test steps over that
// pause itself instead of waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so that effects which clear their timers on the way out still meet the
// fake clock those timers were made on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** One item drawn from `data`, its children as placeholders, its reports recorded. */
function draw(name: string, data: unknown = standardSamples[name]) {
  const reports: Array<{ kind: InteractionKind; value: JsonValue }> = [];
  // The placeholder spells out the id, so the text of a container shows which children were drawn
  // and in what order: ids title and card give "child:titlechild:card".
  const child = (id: string) => <span key={id}>child:{id}</span>;
  const context: CatalogContext = {
    surfaceId: 's',
    componentId: 'c',
    child,
    children: (ids) => ids.map(child),
    report: (kind, value) => reports.push({ kind, value }),
  };
  const view = render(<CatalogItemView item={standardCatalog.item(name)!} data={data} context={context} />);
  // A function rather than a value, because a piece can turn empty after it was first drawn, as
  // media does on an error event.
  const empty = () => view.container.querySelector('[data-empty-piece]') !== null;
  return { view, reports, empty, container: view.container };
}

const checked = (name: string) => (screen.getByRole('checkbox', { name }) as HTMLInputElement).checked;

describe('the standard items', () => {
  it('are the eighteen standard pieces, each with sample data', () => {
    expect(standardCatalog.names).toEqual([
      'AudioPlayer',
      'Button',
      'Card',
      'CheckBox',
      'Column',
      'DateTimeInput',
      'Divider',
      'Icon',
      'Image',
      'List',
      'Modal',
      'MultipleChoice',
      'Row',
      'Slider',
      'Tabs',
      'Text',
      'TextField',
      'Video',
    ]);
    // Both sides are sorted, so only the set of names counts here: an item without a sample fails,
    // and so does a sample without an item.
    expect(Object.keys(standardSamples).sort()).toEqual([...standardCatalog.names].sort());
  });

  // Probes made of a bare getBy query need no expectation, since such a query throws when nothing
  // matches or more than one element does.
  it.each<[string, (c: HTMLElement) => void]>([
    ['AudioPlayer', (c) => expect(c.querySelector('audio')?.src).toBe('https://media.example.test/ni-hao.mp3')],
    ['Button', () => screen.getByRole('button', { name: 'Show me more' })],
    ['Card', (c) => expect(c.textContent).toBe('child:card-text')],
    ['CheckBox', () => expect(checked('I know this word')).toBe(false)],
    ['Column', (c) => expect(c.textContent).toBe('child:titlechild:card')],
    [
      'DateTimeInput',
      () => expect((screen.getByLabelText('Your next lesson') as HTMLInputElement).value).toBe('2024-05-01'),
    ],
    ['Divider', (c) => expect(c.querySelectorAll('[role="presentation"]')).toHaveLength(1)],
    ['Icon', () => screen.getByRole('img', { name: 'Tip' })],
    [
      'Image',
      () => expect((screen.getByRole('img', { name: 'The character 好' }) as HTMLImageElement).src).toMatch(/^https:/),
    ],
    [
      'List',
      () =>
        expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['child:item-1', 'child:item-2']),
    ],
    ['Modal', () => screen.getByRole('button', { name: 'How to say it' })],
    [
      'MultipleChoice',
      () => {
        const group = screen.getByRole('group', { name: 'Which words mean "hello"?' });
        expect(
          within(group)
            .getAllByRole('checkbox')
            .map((b) => (b as HTMLInputElement).checked),
        ).toEqual([true, false, false]);
      },
    ],
    ['Row', (c) => expect(c.textContent).toBe('child:iconchild:tip')],
    [
      'Slider',
      () => expect((screen.getByRole('slider', { name: 'How sure are you?' }) as HTMLInputElement).value).toBe('3'),
    ],
    [
      'Tabs',
      () => {
        expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Simplified', 'Traditional']);
        expect(screen.getByRole('tabpanel').textContent).toBe('child:tab-simp');
      },
    ],
    ['Text', () => screen.getByText('你好 means "hello".')],
    ['TextField', () => screen.getByRole('textbox', { name: 'Write it in pinyin' })],
    ['Video', (c) => expect(c.querySelector('video')?.src).toBe('https://media.example.test/strokes.mp4')],
  ])('%s draws its sample data', (name, probe) => {
    const d = draw(name);
    expect(d.empty()).toBe(false);
    probe(d.container);
  });

  it('keeps markup in texts as text', () => {
    // The sample holds markup that would make elements if it were parsed as HTML. The test wants
    // neither element to exist and every character of the source to be readable.
    const d = draw('Text', { text: '<b>bold</b><img src=x onerror=alert(1)>' });
    expect(d.container.querySelector('b, img')).toBeNull();
    expect(d.container.textContent).toBe('<b>bold</b><img src=x onerror=alert(1)>');
  });

  it('switches tabs by the arrow keys, with one Tab stop for the list', () => {
    draw('Tabs');
    const [simp, trad] = screen.getAllByRole('tab');
    // Only the selected tab is in the Tab order; the other has -1 and is reached by the arrow
    // keys, which move focus and selection together.
    expect([simp.tabIndex, trad.tabIndex]).toEqual([0, -1]);
    simp.focus();
    fireEvent.keyDown(simp, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(trad);
    expect(trad.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel').textContent).toBe('child:tab-trad');
    // Right on the last of the two tabs goes round to the first.
    fireEvent.keyDown(trad, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(simp);
  });
});

describe('interactions', () => {
  it('a press reports the button action', () => {
    const d = draw('Button');
    fireEvent.click(screen.getByRole('button', { name: 'Show me more' }));
    expect(d.reports).toEqual([{ kind: 'press', value: 'more' }]);
  });

  it('a check box reports its new state', () => {
    const d = draw('CheckBox');
    fireEvent.click(screen.getByRole('checkbox', { name: 'I know this word' }));
    expect(d.reports).toEqual([{ kind: 'change', value: true }]);
    expect(checked('I know this word')).toBe(true);
  });

  it('a multiple choice reports the picked values, in order, and holds no more than allowed', () => {
    const d = draw('MultipleChoice');
    fireEvent.click(screen.getByRole('checkbox', { name: '您好' }));
    // The sample starts with nihao picked, so the report holds the old pick and the new one, not
    // just the box that was clicked. That fills the allowance, and the box still unpicked is
    // disabled.
    expect(d.reports).toEqual([{ kind: 'change', value: ['nihao', 'ninhao'] }]);
    expect((screen.getByRole('checkbox', { name: '再见' }) as HTMLInputElement).disabled).toBe(true);
  });

  it('a multiple choice with room for one swaps the pick', () => {
    // With a limit of one the other boxes must stay usable: a click replaces nihao with zaijian
    // instead of being refused.
    const d = draw('MultipleChoice', { ...standardSamples.MultipleChoice, maxAllowedSelections: 1 });
    fireEvent.click(screen.getByRole('checkbox', { name: '再见' }));
    expect(d.reports).toEqual([{ kind: 'change', value: ['zaijian'] }]);
  });

  it('a slider reports the value it settles on once', () => {
    const d = draw('Slider');
    const slider = screen.getByRole('slider', { name: 'How sure are you?' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // The key moves the slider from 3 to 4. The pause and the key release after it can both settle
    // on 4, and the second must not add a report.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.keyUp(slider, { key: 'ArrowRight' });
    expect(d.reports).toEqual([{ kind: 'change', value: 4 }]);
  });

  it('a date reports once it rests, or at once when the field is left', () => {
    const d = draw('DateTimeInput');
    const field = screen.getByLabelText('Your next lesson');
    fireEvent.change(field, { target: { value: '2024-06-01' } });
    fireEvent.change(field, { target: { value: '2024-06-02' } });
    // The second change came before the wait was over, so 2024-06-01 is dropped and only
    // 2024-06-02 is reported when the time has passed.
    act(() => vi.advanceTimersByTime(DATE_TIME_SETTLE_MS));
    fireEvent.change(field, { target: { value: '2024-06-03' } });
    fireEvent.blur(field);
    expect(d.reports).toHaveLength(2);
    // Leaving the field has already reported 2024-06-03. Waiting the full time once more shows
    // that its timer was cancelled and adds no third report.
    act(() => vi.advanceTimersByTime(DATE_TIME_SETTLE_MS));
    expect(d.reports).toEqual([
      { kind: 'change', value: '2024-06-02' },
      { kind: 'change', value: '2024-06-03' },
    ]);
  });

  // The cases lean on the schema's defaults: the date is on and the time is off unless the data
  // says otherwise. So the second case needs only enableTime, and the third is a plain date field,
  // which stays empty because "tomorrow" is not a date value.
  it.each([
    ['time', { label: 'When', enableDate: false, enableTime: true, value: '13:45' }, 'time', '13:45'],
    [
      'date and time',
      { label: 'When', enableTime: true, value: '2024-05-01T13:45' },
      'datetime-local',
      '2024-05-01T13:45',
    ],
    ['a value of another form', { label: 'When', value: 'tomorrow' }, 'date', ''],
  ])('a date-time input for %s is the native field of that kind', (_, data, type, value) => {
    draw('DateTimeInput', data);
    const field = screen.getByLabelText('When') as HTMLInputElement;
    expect([field.type, field.value]).toEqual([type, value]);
  });

  it('a text field reports its whole text when the learner is done with it', () => {
    const d = draw('TextField');
    const field = screen.getByRole('textbox', { name: 'Write it in pinyin' });
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'n' } });
    fireEvent.change(field, { target: { value: 'ni3 hao3' } });
    expect(d.reports).toEqual([]);
    // Enter reports the text, and the blur right after it finds the same text already reported and
    // stays silent. Nothing was reported for the two changes before it.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.blur(field);
    expect(d.reports).toEqual([{ kind: 'change', value: 'ni3 hao3' }]);
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'ni3hao3' } });
    fireEvent.blur(field);
    // A later edit is compared with the last reported text, so ni3hao3 counts as new although only
    // a space was removed.
    expect(d.reports.map((r) => r.value)).toEqual(['ni3 hao3', 'ni3hao3']);
  });
});

describe('media addresses', () => {
  it.each([
    ['https://media.example.test/a.png', true],
    ['HTTPS://media.example.test/a.png', true],
    ['http://media.example.test/a.png', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['blob:https://media.example.test/1234', false],
    ['/assets/a.png', false],
    ['//media.example.test/a.png', false],
    ['a.png', false],
    ['https://', false],
  ])('%s is shown: %s', (url, shown) => {
    // Only the address is given; the description and the alternative text fall back to their
    // defaults, so a piece comes out empty because of its address alone.
    for (const name of ['Image', 'AudioPlayer', 'Video']) {
      const d = draw(name, { url });
      expect(d.empty()).toBe(!shown);
      expect(d.container.querySelector('img, audio, video') !== null).toBe(shown);
      // Each piece is removed before the next is drawn, so that the loop never has two of them on
      // the page.
      cleanup();
    }
  });

  it('a picture or sound that does not load shows the empty piece', () => {
    for (const [name, selector] of [
      ['Image', 'img'],
      ['Video', 'video'],
    ]) {
      const d = draw(name, { url: 'https://media.example.test/gone' });
      // The address itself is acceptable, so the piece is drawn first; jsdom loads no media, and
      // the failure is played by firing the element's error event.
      fireEvent.error(d.container.querySelector(selector)!);
      expect(d.empty()).toBe(true);
      cleanup();
    }
  });
});
