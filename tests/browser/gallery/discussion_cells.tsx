/*
 * Lays out discussion and message cells in their main states. One base configuration is varied
 * with copyWith to make a thread of posts, and one set of shared props supplies the texts and
 * logging handlers for every discussion cell. The thread and the sending specimen are fixed, while
 * the editing specimen keeps its open or closed state in the component, so its reply editor can be
 * cancelled and opened again. A mount effect clears the focus that the open editors take.
 */
import { useEffect, useState } from 'react';
import { PrimaryButton } from '../../../src/views/buttons/primary_button';
import {
  DiscussionListCell,
  DiscussionListCellAuthorKind as Kind,
  DiscussionListCellConfiguration,
  type DiscussionListCellProps,
} from '../../../src/views/cells/discussion_list_cell';
import { ListPosition, listPositionAt } from '../../../src/views/cells/list_position';
import { MessageListCell } from '../../../src/views/cells/message_list_cell';
import { ListSeparator } from '../../../src/views/cells/platform_list_cell';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * The common starting point for the posts, the editing cell and the sending cell. It permits
 * rating both ways, replying and reporting, so a variant has to switch off what it should not
 * offer. Changing a value here also changes each variant that does not name that field.
 */
const base = new DiscussionListCellConfiguration({
  text: '“开心” and “高兴” both mean happy: which one sounds more natural when you talk about a birthday party?',
  dateTime: '2 days ago',
  author: 'meilin',
  authorKind: Kind.user,
  numRatedUp: 12,
  numRatedDown: 1,
  canRateUp: true,
  canRateDown: true,
  canReply: true,
  canReport: true,
  isOk: false,
});

/**
 * The names serve as React keys and as data-post attributes, so they must stay unique. The order
 * matters too, because a cell's list position comes from its index. The counts include 0, 7, 12,
 * 999 and 1000, which puts short, long and zero numbers side by side.
 */
const posts: { name: string; configuration: DiscussionListCellConfiguration }[] = [
  { name: 'user-post', configuration: base },
  {
    name: 'teacher-answer',
    configuration: base.copyWith({
      text: 'Both work. 开心 is a little more casual, so it fits a party well.',
      author: 'Teacher Wang',
      authorKind: Kind.teacher,
      numRatedUp: 1000,
      numRatedDown: 0,
      canRateUp: false,
      canReply: false,
    }),
  },
  {
    name: 'admin-answer',
    configuration: base.copyWith({
      text: 'We added both words to the HSK 2 list.',
      author: 'Quorvane team',
      authorKind: Kind.admin,
      numRatedUp: 7,
      numRatedDown: 999,
      canReply: false,
    }),
  },
  {
    name: 'ai-teacher-ok',
    configuration: base.copyWith({
      text: '开心 stresses the feeling of fun; 高兴 the feeling of being pleased.',
      author: 'Checked by a teacher',
      authorKind: Kind.aiTeacher,
      isOk: true,
      canReply: false,
    }),
  },
  {
    name: 'ai-teacher-not-ok',
    configuration: base.copyWith({
      text: '高兴 is only used in writing.',
      author: 'Not confirmed by a teacher',
      authorKind: Kind.aiTeacher,
      isOk: false,
      canRateDown: false,
      canReply: false,
    }),
  },
  {
    name: 'ai-student',
    configuration: base.copyWith({
      text: 'Can I say 我很开心认识你?',
      author: 'AI student',
      authorKind: Kind.aiStudent,
      numRatedUp: 0,
      numRatedDown: 0,
    }),
  },
];

/**
 * The type leaves out configuration and position, so each cell must give its own. Cells spread
 * these props first, and any attribute written after the spread replaces the shared value; the
 * editing cell depends on that order for isEditingReply, onReply and onReplyCancelled.
 */
const common: Omit<DiscussionListCellProps, 'configuration' | 'position'> = {
  replyButtonTitle: 'Reply',
  replyPlaceholder: 'Your answer',
  // A plus sign is added for positive values only, since a negative number prints its own sign: 1
  // gives 'rate+1', -1 gives 'rate-1' and 0 gives 'rate0'.
  onRate: (r) => window.galleryLog.push(`rate${r > 0 ? '+' : ''}${r}`),
  // Sending only logs the text. It changes no state, so the editing cell's isEditingReply stays
  // true afterwards.
  onSendReply: (text) => window.galleryLog.push(`send:${text}`),
  onReport: logged('report'),
  onReply: logged('reply'),
  onReplyCancelled: logged('reply-cancelled'),
  isEditingReply: false,
  isSendingReply: false,
};

/**
 * The thread draws a separator before each post except the first, so six posts have five
 * separators. Each separator sits inside the keyed wrapper of the post below it and moves with
 * that post if the order changes.
 */
function DiscussionCells() {
  // The editors take the focus when shown; the gallery opens with nothing focused
  // and the next Tab starting from the top (focusing and leaving <main> moves the
  // browser's starting point of sequential navigation there).
  useEffect(() => {
    // React runs the mount effects of children before those of their parent, so focus that an
    // editor takes in its own effect is already set when this code runs.
    const main = document.querySelector('main');
    // Without a main element the focus is left as it is, and the page still renders.
    if (!main) return;
    // An element such as main cannot take focus without a tabindex. The value -1 lets script focus
    // it while keeping it out of the Tab order.
    main.tabIndex = -1;
    // Focusing normally scrolls the element into view; preventScroll leaves the page where it was.
    main.focus({ preventScroll: true });
    // This must follow the focus call: blur on an element that is not focused does nothing, and
    // the editor would keep the focus.
    main.blur();
    // The attribute was needed for the focus call alone. Left in place, it would let a click on
    // the page's empty area focus main.
    main.removeAttribute('tabindex');
  }, []);
  // Starts as true so the editor is visible at once. Cancelling sets it to false and the cell's
  // reply callback sets it back to true.
  const [editing, setEditing] = useState(true);
  return (
    <>
      <Section title="Posts and answers">
        <Specimen name="thread" wide>
          <div style={{ width: '100%' }}>
            {posts.map((p, i) => (
              <div key={p.name} data-post={p.name}>
                {i > 0 && <ListSeparator />}
                <DiscussionListCell
                  {...common}
                  configuration={p.configuration}
                  position={listPositionAt(i, posts.length)}
                />
              </div>
            ))}
          </div>
        </Specimen>
      </Section>
      <Section title="Replying">
        <Specimen name="editing" wide>
          <div style={{ width: '100%' }}>
            <DiscussionListCell
              {...common}
              configuration={base}
              position={ListPosition.only}
              isEditingReply={editing}
              onReply={() => setEditing(true)}
              onReplyCancelled={() => {
                // The cancel handler from common is replaced here, so the entry has to be pushed
                // by hand. The onReply above replaces its shared handler too but logs nothing, so
                // reopening the editor leaves no entry.
                window.galleryLog.push('reply-cancelled');
                // The cell is told whether it is editing through isEditingReply, so without this
                // update that prop would stay true after a cancel.
                setEditing(false);
              }}
            />
          </div>
        </Specimen>
        <Specimen name="sending-with-error" wide>
          <div style={{ width: '100%' }}>
            <DiscussionListCell
              {...common}
              configuration={base.copyWith({ numRatedUp: 3 })}
              position={ListPosition.only}
              isEditingReply
              isSendingReply
              errorMessage="The answer could not be sent. Check your connection and try again."
            />
          </div>
        </Specimen>
      </Section>
      <Section title="Messages">
        <Specimen name="message-empty" wide>
          <div style={{ width: '100%' }}>
            <MessageListCell position={ListPosition.only} />
          </div>
        </Specimen>
        <Specimen name="message-text" wide>
          <div style={{ width: '100%' }}>
            <MessageListCell position={ListPosition.only} message="Your words are kept in step on every device." />
          </div>
        </Specimen>
        <Specimen name="message-titled-content" wide>
          <div style={{ width: '100%' }}>
            <MessageListCell
              position={ListPosition.only}
              followsHeader
              title="Quick list"
              message="Words about food and drink, picked for your level."
              content={
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <PrimaryButton title="Make the list" onPressed={logged('make-list')} />
                </div>
              }
            />
          </div>
        </Specimen>
        <Specimen name="message-content" wide>
          <div style={{ width: '100%' }}>
            <MessageListCell
              position={ListPosition.only}
              content={<PrimaryButton title="Answer" onPressed={logged('answer')} />}
            />
          </div>
        </Specimen>
      </Section>
    </>
  );
}

/**
 * The component is created inside render, so its hooks and the focus effect run when the gallery
 * mounts the family, not when the module is imported.
 */
export default { title: 'Discussion and message cells', render: () => <DiscussionCells /> } satisfies GalleryFamily;
