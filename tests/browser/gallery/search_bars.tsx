/*
 * Shows search bars that can be edited and ones that only respond to a tap, with different
 * clipboards behind them. The clipboard comes from the nearest context provider: the browser's own
 * by default, replaced by a fake in the tap-only specimens. Each search is appended to a log on
 * `window`, where code outside React can read it, and the editable bars also print their latest
 * search underneath.
 */
import { useState } from 'react';
import { WebClipboard } from '../../../src/platform/clipboard/clipboard.web';
import { NavigationItem } from '../../../src/views/buttons/navigation_item';
import { glyphIcon } from '../../../src/views/glyph/glyph_table';
import { ClipboardContext } from '../../../src/views/input/clipboard_context';
import { FakeClipboard } from '../../../src/platform/clipboard/clipboard.node';
import { SearchBar } from '../../../src/views/input/search_bar';
import { SearchBarContainer } from '../../../src/views/input/search_bar_container';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Adds the log to the type of `window` for the whole program. A `declare global` block is allowed
 * only in a module, which the imports make this file.
 */
declare global {
  interface Window {
    /** The texts the gallery's search bars handed on, newest last. */
    searchBarLog: string[];
  }
}

/**
 * Takes the name first and returns the handler, so it can be passed straight to `onSearch`.
 * Searching 茶 in the editable bar appends `editable:茶`.
 */
function record(name: string) {
  return (text: string) => {
    // The fallback covers the first search, when no log has been set. Each entry makes a new
    // array, so a reference taken earlier keeps its old contents.
    window.searchBarLog = [...(window.searchBarLog ?? []), `${name}:${text}`];
  };
}

/**
 * `items` switches the inner, outer and trailing action together; their log labels derive from the
 * name, such as `items-inner`.
 */
function Editable({ name, items = false }: { name: string; items?: boolean }) {
  // An empty search looks the same as none, since both show the dash; the log tells them apart,
  // because it receives an entry ending in the colon.
  const [last, setLast] = useState('');
  return (
    <SearchBarContainer
      builder={(focusNode, controller) => (
        <div style={{ width: '100%' }}>
          <SearchBar
            hintText="Search in Chinese, pinyin or English"
            focusNode={focusNode}
            controller={controller}
            innerActionItem={
              items
                ? new NavigationItem({ icon: glyphIcon(60227), title: 'Scan', onPressed: logged(`${name}-inner`) })
                : undefined
            }
            outerActionItem={
              items ? new NavigationItem({ title: 'Lists', onPressed: logged(`${name}-outer`) }) : undefined
            }
            trailingItem={
              items ? new NavigationItem({ title: 'Cancel', onPressed: logged(`${name}-trailing`) }) : undefined
            }
            onSearch={(t) => {
              // `record` returns a handler, so it is called a second time with the text. The same
              // text then goes into the state that feeds the output element.
              record(name)(t);
              setLast(t);
            }}
          />
          <output data-searched={name} style={{ display: 'block', padding: 4, minHeight: '1.2em' }}>
            {last === '' ? '–' : last}
          </output>
        </div>
      )}
    />
  );
}

function SearchBars() {
  // The function form creates the clipboard once and keeps it, so later renders pass the same
  // object to the context and consumers see no change.
  const [web] = useState(() => new WebClipboard());
  // Mixes characters, bracketed pinyin with tone marks and a digit, so the text offered for
  // pasting is more than plain Chinese. Only the last specimen sees it, through its inner
  // provider.
  const [fake] = useState(() => new FakeClipboard('你好 (nǐ hǎo) 2'));
  return (
    <ClipboardContext.Provider value={web}>
      <Section title="Editable (the browser's clipboard)">
        <Specimen name="editable" wide>
          <Editable name="editable" />
        </Specimen>
      </Section>
      <Section title="Editable with action items">
        <Specimen name="items" wide>
          <Editable name="items" items />
        </Specimen>
      </Section>
      <Section title="Tap-only">
        <Specimen name="tap-only" wide>
          <ClipboardContext.Provider value={new FakeClipboard()}>
            <div style={{ width: '100%' }}>
              <SearchBar
                hintText="Search in Chinese, pinyin or English"
                onTap={logged('tap-only-tap')}
                onSearch={record('tap-only')}
              />
            </div>
          </ClipboardContext.Provider>
        </Specimen>
      </Section>
      <Section title="Tap-only with text on the clipboard">
        <Specimen name="paste" wide>
          <ClipboardContext.Provider value={fake}>
            <div style={{ width: '100%' }}>
              <SearchBar
                hintText="Search in Chinese, pinyin or English"
                onTap={logged('paste-tap')}
                onSearch={record('paste')}
              />
            </div>
          </ClipboardContext.Provider>
        </Specimen>
      </Section>
    </ClipboardContext.Provider>
  );
}

export default { title: 'Search bars', render: () => <SearchBars /> } satisfies GalleryFamily;
