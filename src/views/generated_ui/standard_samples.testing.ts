// Sample data of every standard item, and a surface that holds them all in
// the wire form a model sends: for the item tests and the gallery.

/** Data of each standard item, by item name. */
export const standardSamples: Readonly<Record<string, Record<string, unknown>>> = Object.freeze({
  AudioPlayer: { url: 'https://media.example.test/ni-hao.mp3', description: 'nǐ hǎo, said slowly' },
  Button: { label: 'Show me more', action: 'more' },
  Card: { child: 'card-text' },
  CheckBox: { label: 'I know this word', checked: false },
  Column: { children: ['title', 'card'] },
  DateTimeInput: { label: 'Your next lesson', value: '2024-05-01', enableDate: true, enableTime: false },
  Divider: {},
  Icon: { name: 'lightbulb', label: 'Tip' },
  Image: { url: 'https://media.example.test/characters.png', altText: 'The character 好' },
  List: { children: ['item-1', 'item-2'] },
  Modal: { label: 'How to say it', title: 'Tones', content: 'modal-text' },
  MultipleChoice: {
    label: 'Which words mean "hello"?',
    options: [
      { label: '你好', value: 'nihao' },
      { label: '再见', value: 'zaijian' },
      { label: '您好', value: 'ninhao' },
    ],
    selections: ['nihao'],
    maxAllowedSelections: 2,
  },
  Row: { children: ['icon', 'tip'] },
  Slider: { label: 'How sure are you?', value: 3, minValue: 0, maxValue: 5, divisions: 5 },
  Tabs: {
    tabs: [
      { title: 'Simplified', child: 'tab-simp' },
      { title: 'Traditional', child: 'tab-trad' },
    ],
  },
  Text: { text: '你好 means "hello".', style: 'heading' },
  TextField: { label: 'Write it in pinyin', text: '', hint: 'ni3 hao3' },
  Video: { url: 'https://media.example.test/strokes.mp4', description: 'Stroke order of 好' },
});

/** One component in the wire form. */
const piece = (id: string, item: string, data: unknown) => ({ id, component: { [item]: data } });

/** "surfaceUpdate" arguments of one surface that uses every standard item. */
export function sampleSurfaceUpdate(surfaceId: string) {
  // Parents and children meet by id alone: the samples of Row, Card, List, Tabs and Modal name
  // "icon", "tip", "card-text", "item-1", "item-2", "tab-simp", "tab-trad" and "modal-text", so
  // each of these needs a piece here under the same id. Rename one in a sample and its piece must
  // follow, or the child has no component to point to. The Column sample is not used, since the
  // root piece is the Column and lists its own children. The data objects are shared with
  // `standardSamples`, whose freeze is shallow, so do not change them through the result. To show
  // the surface, follow with "beginRendering" and root "root".
  return {
    surfaceId,
    components: [
      piece('root', 'Column', {
        children: [
          'title',
          'row',
          'card',
          'divider',
          'list',
          'image',
          'audio',
          'video',
          'check',
          'choice',
          'slider',
          'date',
          'field',
          'tabs',
          'modal',
          'button',
        ],
      }),
      piece('title', 'Text', standardSamples.Text),
      piece('row', 'Row', standardSamples.Row),
      piece('icon', 'Icon', standardSamples.Icon),
      piece('tip', 'Text', { text: 'Say it with a rising second syllable.', style: 'caption' }),
      piece('card', 'Card', standardSamples.Card),
      piece('card-text', 'Text', { text: '你好 nǐ hǎo — hello' }),
      piece('divider', 'Divider', standardSamples.Divider),
      piece('list', 'List', standardSamples.List),
      piece('item-1', 'Text', { text: '你 — you' }),
      piece('item-2', 'Text', { text: '好 — good' }),
      piece('image', 'Image', standardSamples.Image),
      piece('audio', 'AudioPlayer', standardSamples.AudioPlayer),
      piece('video', 'Video', standardSamples.Video),
      piece('check', 'CheckBox', standardSamples.CheckBox),
      piece('choice', 'MultipleChoice', standardSamples.MultipleChoice),
      piece('slider', 'Slider', standardSamples.Slider),
      piece('date', 'DateTimeInput', standardSamples.DateTimeInput),
      piece('field', 'TextField', standardSamples.TextField),
      piece('tabs', 'Tabs', standardSamples.Tabs),
      piece('tab-simp', 'Text', { text: '说话 — to speak' }),
      piece('tab-trad', 'Text', { text: '說話 — to speak' }),
      piece('modal', 'Modal', standardSamples.Modal),
      piece('modal-text', 'Text', { text: 'nǐ hǎo: two third tones in a row; the first is said in the second tone.' }),
      piece('button', 'Button', standardSamples.Button),
    ],
  };
}
