// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DiscussionAuthorBadge,
  DiscussionListCell,
  DiscussionListCellAuthorKind as Kind,
  DiscussionListCellConfiguration,
  type DiscussionListCellProps,
} from './discussion_list_cell';
import { ListPosition } from './list_position';
import { MessageListCell } from './message_list_cell';

// jsdom lays nothing out; the buttons' ring only needs the observer to exist.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

// Queries through `screen` search the whole document, so a cell left over from an earlier test
// would be found as well and make getByRole fail on two matches.
afterEach(cleanup);

/**
 * Tests vary this record through copyWith and leave the shared one as it is. It grants each right,
 * so a test needs to switch off just the one it is about.
 */
const post = new DiscussionListCellConfiguration({
  text: '这个词很有用',
  dateTime: '2 days ago',
  author: 'lin',
  authorKind: Kind.user,
  numRatedUp: 3,
  numRatedDown: 0,
  canRateUp: true,
  canRateDown: true,
  canReply: true,
  canReport: true,
  isOk: false,
});

function show(props: Partial<DiscussionListCellProps> = {}) {
  // The mocks are created anew on each call, so their counts start at zero. The given props are
  // spread last to override the defaults.
  const all: DiscussionListCellProps = {
    configuration: post,
    position: ListPosition.only,
    replyButtonTitle: 'Reply',
    replyPlaceholder: 'Your answer',
    onRate: vi.fn(),
    onSendReply: vi.fn(),
    onReport: vi.fn(),
    onReply: vi.fn(),
    onReplyCancelled: vi.fn(),
    isEditingReply: false,
    isSendingReply: false,
    ...props,
  };
  // The merged props are returned along with the container, which lets a test check a mock it did
  // not supply itself.
  return { ...all, container: render(<DiscussionListCell {...all} />).container };
}

/**
 * The non-null assertion has no effect at run time: a missing part is null and fails the test
 * where it is first used.
 */
const part = (c: HTMLElement, name: string) => c.querySelector<HTMLButtonElement>(`[data-part="${name}"]`)!;

describe('DiscussionListCell', () => {
  // The rows cover a count above the cap, the cap itself, an ordinary number, which gets no
  // leading zeros, and zero, which is still shown.
  it.each([
    [1000, '999'],
    [999, '999'],
    [7, '7'],
    [0, '0'],
  ])('%i up ratings show "%s"', (numRatedUp, shown) => {
    // Both counts get the same number so that one expectation serves both buttons. textContent
    // joins the template and the count, so 7 reads "0007" and 1000 reads "000999".
    const { container } = show({ configuration: post.copyWith({ numRatedUp, numRatedDown: numRatedUp }) });
    // The width template stands behind the count; the count is the visible title.
    for (const name of ['rate-up', 'rate-down']) expect(part(container, name).textContent).toBe(`000${shown}`);
  });

  it('a rating button the learner may not use is greyed out and reports nothing; the others report +1, -1 and the report', () => {
    const { container, onRate, onReport } = show({ configuration: post.copyWith({ canRateUp: false }) });
    const up = part(container, 'rate-up');
    expect(up.disabled).toBe(true);
    expect(up.className).toMatch(/disabledLook/);
    fireEvent.click(up);
    fireEvent.click(part(container, 'rate-down'));
    fireEvent.click(part(container, 'report'));
    // The whole call list is compared: one call with the single argument -1. That also proves that
    // the click on the disabled button added nothing.
    expect(vi.mocked(onRate).mock.calls).toEqual([[-1]]);
    expect(onReport).toHaveBeenCalledTimes(1);
  });

  // The first four rows show that without canReply neither the button nor the editor appears,
  // whatever the other two flags say. In the last row sending alone is enough to open the editor
  // and hide the button.
  it.each([
    // canReply, editing, sending → reply button, editor, editor busy
    [false, false, false, false, false],
    [false, true, false, false, false],
    [false, false, true, false, false],
    [false, true, true, false, false],
    [true, false, false, true, false],
    [true, true, false, false, true],
    [true, false, true, false, true],
  ])(
    'canReply %s, editing %s, sending %s: reply button %s, editor %s',
    (canReply, isEditingReply, isSendingReply, button, editor) => {
      show({ configuration: post.copyWith({ canReply }), isEditingReply, isSendingReply });
      expect(screen.queryByRole('button', { name: 'Reply' }) !== null).toBe(button);
      // The query variant returns null where the get variant would throw, which matters because
      // several rows expect no editor. The field is found by its placeholder text as the
      // accessible name.
      const field = screen.queryByRole('textbox', { name: 'Your answer' });
      expect(field !== null).toBe(editor);
      if (field) expect((field as HTMLTextAreaElement).readOnly).toBe(isSendingReply);
    },
  );

  it('the reply button calls onReply; the editor shows the error message', () => {
    const { onReply } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Reply' }));
    expect(onReply).toHaveBeenCalledTimes(1);
    // The first cell has to go before the second is rendered, so that the document holds one cell
    // when the alert is looked up.
    cleanup();
    // isEditingReply stays false here; sending opens the editor, and the message is shown through
    // it.
    show({ isSendingReply: true, errorMessage: 'Could not send' });
    expect(screen.getByRole('alert').textContent).toBe('Could not send');
  });

  it('prints as a value record', () => {
    // The pattern is anchored at the start and stops after numRatedUp, so it fixes the names,
    // order and printing of the first five fields and leaves the later ones open.
    expect(String(post)).toMatch(
      /^DiscussionListCellConfiguration\(text: 这个词很有用, dateTime: 2 days ago, author: lin, authorKind: DiscussionListCellAuthorKind\.user, numRatedUp: 3,/,
    );
    // A copy without changes is a value equal to the original, while one differing flag is enough
    // to end the equality.
    expect(post.equals(post.copyWith({}))).toBe(true);
    expect(post.equals(post.copyWith({ isOk: true }))).toBe(false);
  });
});

describe('DiscussionAuthorBadge', () => {
  // An AI teacher's picture is the text badge, so the one glyph expected there is the verdict:
  // 59934 before approval and 59604 after it. The codes are strings because they are read from an
  // attribute.
  it.each([
    [Kind.user, false, ['60073']],
    [Kind.teacher, false, ['59539']],
    [Kind.aiTeacher, false, ['59934']],
    [Kind.aiTeacher, true, ['59604']],
  ])('%s, ok %s: glyphs %j', (authorKind, isOk, glyphs) => {
    const { container } = render(
      <DiscussionAuthorBadge author="x" authorKind={authorKind} dateTime="today" isOk={isOk} />,
    );
    expect([...container.querySelectorAll('[data-glyph]')].map((e) => e.getAttribute('data-glyph'))).toEqual(glyphs);
  });

  // isOk is set for each kind, yet the admin and the AI student keep their date: the layout
  // depends on the author kind and not on the approval.
  it.each([
    [Kind.admin, 'img', true],
    [Kind.aiStudent, 'AI', true],
    [Kind.aiTeacher, 'AI', false],
  ])('%s: picture %s, date shown %s', (authorKind, picture, date) => {
    const { container } = render(<DiscussionAuthorBadge author="x" authorKind={authorKind} dateTime="today" isOk />);
    const pic = container.querySelector('[data-part="picture"]')!;
    // Only the end of the address is matched, because the base path in front of it depends on the
    // build.
    if (picture === 'img')
      expect(pic.querySelector('img')!.getAttribute('src')).toMatch(/assets\/images\/logo180\.png$/);
    else expect(pic.textContent).toBe(picture);
    expect(container.querySelector('[data-part="date"]') !== null).toBe(date);
  });
});

describe('MessageListCell', () => {
  it.each([
    ['neither content nor message', {}, ''],
    ['a message', { message: 'Hello' }, 'Hello'],
  ])('without content, %s: one text row "%s"', (_name, props, text) => {
    const { container } = render(<MessageListCell position={ListPosition.only} {...props} />);
    const messages = container.querySelectorAll('[data-part="message"]');
    // Comparing the full list checks the number of rows as well as the text: with no message there
    // is still one row, and it is empty.
    expect([...messages].map((m) => m.textContent)).toEqual([text]);
    expect(container.querySelector('[data-part="disclosure"]')).toBeNull();
  });

  it('with content: the title after the AI badge, the message, then the content', () => {
    const { container } = render(
      <MessageListCell position={ListPosition.only} title="Quick list" message="Pick words" content={<i>c</i>} />,
    );
    // textContent joins the pieces without spaces, so this one string fixes their order: badge,
    // title, message, content.
    expect(container.textContent).toBe('AIQuick listPick wordsc');
  });
});
