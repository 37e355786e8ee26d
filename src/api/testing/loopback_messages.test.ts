/*
 * Runs the loopback messages script through the client of signed-up learners, so that each
 * expectation covers both the request a client sends and the reply it reads back. A test starts a
 * server, signs learners up on it, then sets up friends, classes or messages straight in the
 * server's store. It acts through a learner's `messages` and checks the result through the inbox
 * and sent folder, or through `readMessages` where the client does not show what is stored.
 * Servers and learners register their closing in one shared list, which is emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageStatus } from '../client/message_status';
import { MessageRecipient } from '../../services/messages/message_recipient';
import { signUpLearner, wrongCredentials, type LoopbackLearner } from './loopback_learner.testing';
import { startLoopbackServer, type LoopbackServer } from './loopback_server.testing';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none. Reversing closes the learners before the server they were signed up on.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function server(options: Parameters<typeof startLoopbackServer>[0] = {}): Promise<LoopbackServer> {
  const s = await startLoopbackServer(options);
  cleanups.push(() => s.close());
  return s;
}

async function learners(s: LoopbackServer, ...nicknames: string[]): Promise<LoopbackLearner[]> {
  const out: LoopbackLearner[] = [];
  for (const n of nicknames) {
    // Sign-ups run one after another, in the order of the nicknames. The last test relies on this:
    // recipients are sorted by account id, and it expects 'lan' before 'bao'.
    const l = await signUpLearner(s, n);
    // Registered straight after each sign-up, so a later one that fails still leaves the earlier
    // learners to be closed.
    cleanups.push(() => l.close());
    out.push(l);
  }
  return out;
}

const to = (l: LoopbackLearner) => MessageRecipient.friend(l.id, l.user.username);

async function inbox(l: LoopbackLearner, start = 0) {
  const r = await l.messages.requestInbox(start, true);
  // Throwing on any other kind fails the test with the client's own result, and narrows the type
  // so that callers can read the page directly.
  if (r.kind !== 'success') throw new Error(`inbox: ${String(r)}`);
  return r;
}

async function sent(l: LoopbackLearner) {
  const r = await l.messages.requestSent(0);
  if (r.kind !== 'success') throw new Error(`sent: ${String(r)}`);
  return r.page;
}

async function send(from: LoopbackLearner, options: Parameters<LoopbackLearner['messages']['send']>[0]) {
  const r = await from.messages.send(options);
  if (r.kind !== 'success') throw new Error(`send: ${String(r)}`);
  return r.messageId;
}

describe('loopback messages between accounts', () => {
  it('delivers a message unread, files it in the sent folder, and raises the stamp the next sync brings', async () => {
    const s = await server();
    const [mei, lan] = await learners(s, 'mei', 'lan');
    s.makeFriends('mei', 'lan');
    // A first sync gives the device a stamp to compare with. The single delivery below then raises
    // it by exactly one.
    await lan.device.sync();
    const stampBefore = lan.device.messagesStamp!;

    // A hostile body is kept as sent: the app sanitises it.
    const body = 'See <img src=x onerror=alert(1)> &amp; <b>you</b>';
    // The server script stores the subject as it receives it, so the 'Hi' expected below, without
    // its spaces, shows that trimming happens on the client's side.
    const id = await send(mei, { recipient: to(lan), subject: ' Hi ', text: body });

    const page = await inbox(lan);
    expect(page.inbox.numAllMessages).toBe(1);
    expect(page.inbox.messages).toMatchObject([
      { id, fromId: mei.id, fromName: 'mei', title: 'Hi', body, status: MessageStatus.unread, isBroadcast: false },
    ]);
    expect(page.recipients?.friends.map((f) => [f.userId, f.name])).toEqual([[mei.id, 'mei']]);
    expect((await sent(mei)).messages).toMatchObject([{ id, toId: lan.id, toName: 'lan', body, answered: false }]);
    expect((await sent(lan)).messages).toEqual([]);

    await lan.device.sync();
    expect(lan.device.messagesStamp).toBe(stampBefore + 1);
  });

  it('pages a full inbox as 50, 50 and 20 newest first, with the total', async () => {
    const s = await server();
    const [mei] = await learners(s, 'mei', 'lan');
    // Each message is one second later than the one before, so the order is fixed by time: m119 is
    // the newest and m0 the oldest.
    for (let i = 0; i < 120; i++) s.putMessage('mei', { from: 'lan', body: `m${i}`, at: 1_700_000_000 + i });
    const pages = [await inbox(mei, 0), await inbox(mei, 50), await inbox(mei, 100)];
    // The total is counted apart from the page, so it stays 120 throughout, while offset 100
    // leaves only 20 messages.
    expect(pages.map((p) => [p.inbox.start, p.inbox.messages.length, p.inbox.numAllMessages])).toEqual([
      [0, 50, 120],
      [50, 50, 120],
      [100, 20, 120],
    ]);
    const bodies = pages.flatMap((p) => p.inbox.messages.map((m) => m.body));
    expect(bodies[0]).toBe('m119');
    expect(bodies.at(-1)).toBe('m0');
    // 120 distinct bodies over 120 entries: no message is repeated or lost at a page edge.
    expect(new Set(bodies).size).toBe(120);
  });

  it('marks read and deletes only messages of the own inbox', async () => {
    const s = await server();
    const [mei, lan] = await learners(s, 'mei', 'lan', 'bao');
    const mine = s.putMessage('mei', { from: 'bao', body: 'for mei' });
    const lans = s.putMessage('lan', { from: 'bao', body: 'for lan' });

    // Both ids go in one call. Each is looked up among the caller's own deliveries, so the foreign
    // one is skipped without failing the other.
    expect(await mei.messages.markAsRead([mine, lans])).toMatchObject({ processed: [mine], skipped: [lans] });
    expect((await inbox(mei)).inbox.messages.map((m) => m.status)).toEqual([MessageStatus.read]);

    expect(await mei.messages.delete([lans, mine])).toMatchObject({ processed: [mine], skipped: [lans] });
    expect((await inbox(mei)).inbox).toMatchObject({ numAllMessages: 0, messages: [] });
    // Still there and unread, so neither of mei's two calls touched lan's delivery.
    expect((await inbox(lan)).inbox.messages.map((m) => [m.id, m.status])).toEqual([[lans, MessageStatus.unread]]);
    // Gone from the inbox, so a second delete is skipped.
    expect(await mei.messages.delete([mine])).toMatchObject({ processed: [], skipped: [mine] });
  });

  it('marks the answered message answered in the replier inbox and the writer sent folder', async () => {
    const s = await server();
    const [mei, lan] = await learners(s, 'mei', 'lan');
    s.makeFriends('mei', 'lan');
    const question = await send(mei, { recipient: to(lan), subject: 'Q', text: 'Lunch?' });
    // The answer is accepted because the question lies in lan's inbox. Storing it also sets lan's
    // delivery of the question to answered.
    const reply = await send(lan, { recipient: to(mei), subject: 'Re: Q', text: 'Yes', isAnswerToMsgId: question });

    expect((await inbox(lan)).inbox.messages.map((m) => [m.id, m.status])).toEqual([
      [question, MessageStatus.answered],
    ]);
    // The sent folder holds no flag of its own: `answered` is worked out from the status of the
    // message's deliveries.
    expect((await sent(mei)).messages.map((m) => [m.id, m.answered])).toEqual([[question, true]]);
    expect((await inbox(mei)).inbox.messages).toMatchObject([{ id: reply, isAnswerToMsgId: Number(question) }]);
    // Marking an answered message read keeps it answered.
    await lan.messages.markAsRead([question]);
    // The store keeps the larger status, and MAX(3, 1) stays 3.
    expect((await inbox(lan)).inbox.messages[0]!.status).toBe(MessageStatus.answered);
  });

  it('takes an accepted invitation out of the inbox and makes the inviter a friend; a declined one goes too', async () => {
    const s = await server();
    const [mei] = await learners(s, 'mei', 'lan', 'bao');
    // The class starts without members, so mei can only appear in it below by accepting.
    const classId = s.makeClass('lan', 'Class 3', []);
    const invitation = s.putMessage('mei', {
      from: 'lan',
      body: 'Join my class',
      messageType: 10,
      inviteToClass: classId,
    });
    const other = s.putMessage('mei', { from: 'bao', body: 'Be my friend', messageType: 10 });
    // The later message comes first; when both fall in the same second, the higher id decides.
    expect((await inbox(mei)).inbox.messages.map((m) => [m.id, m.messageType, m.invitationState?.name])).toEqual([
      [other, 10, 'pending'],
      [invitation, 10, 'pending'],
    ]);

    const lanId = s.readAccount('lan').account.id;
    expect(await mei.messages.acceptInvitation(invitation, '  Mei M.  ')).toMatchObject({
      kind: 'success',
      messageId: invitation,
      friendId: lanId,
    });
    expect(await mei.messages.declineInvitation(other, 'no thanks')).toMatchObject({
      kind: 'success',
      messageId: other,
    });

    const after = await inbox(mei);
    expect(after.inbox.messages).toEqual([]);
    // Accepting an invitation to a class gives the inviter the teacher role. bao is absent because
    // declining makes no friendship.
    expect(after.recipients?.friends.map((f) => [f.userId, f.role])).toEqual([[lanId, 'teacher']]);
    expect(after.recipients?.classes.map((c) => [c.classId, c.name, c.memberUserIds])).toEqual([
      [classId, 'Class 3', [mei.id]],
    ]);
    const held = s.readMessages('mei');
    expect(held.removed.map((d) => [d.message.id, d.invitationState, d.reason])).toEqual([
      [Number(other), 'gone', 'no thanks'],
      [Number(invitation), 'accepted', undefined],
    ]);
    // The inviter sees the name the learner chose.
    expect(s.readMessages('lan').friends).toEqual([{ id: mei.id, role: 'student', name: 'Mei M.' }]);
    // An answered invitation cannot be answered again.
    expect(await mei.messages.acceptInvitation(invitation)).toMatchObject({ kind: 'error' });
  });

  it('delivers a class message to each member as a broadcast', async () => {
    const s = await server();
    const [lan, mei, bao] = await learners(s, 'lan', 'mei', 'bao', 'outsider');
    const classId = s.makeClass('lan', 'Class 3', ['mei', 'bao']);
    const id = await send(lan, {
      recipient: MessageRecipient.classroom(classId, 'Class 3'),
      subject: 'Test',
      text: 'Friday',
    });
    // Both members see the same id: one message is stored, with a delivery for each recipient.
    for (const member of [mei, bao]) {
      expect((await inbox(member)).inbox.messages).toMatchObject([
        { id, isBroadcast: true, classId, fromId: lan.id, messageType: undefined, body: 'Friday' },
      ]);
    }
    expect((await sent(lan)).messages).toMatchObject([{ id, isBroadcast: true, classId, className: 'Class 3' }]);
    expect(s.readMessages('outsider').inbox).toEqual([]);
    // The teacher belongs to the class too, but the writer is left out of the recipients.
    expect(s.readMessages('lan').inbox).toEqual([]);
  });

  it.each([
    ['to someone who is no friend', { friendId: 'stranger' }, 'Not a friend'],
    ['to a class the writer is not in', { classId: 'foreign' }, 'Not one of your classes'],
    [
      'as an answer to a message of another inbox',
      { friendId: 'lan', answer: true },
      'The answered message is not in your inbox',
    ],
  ] as const)('refuses a message %s and stores nothing', async (_name, target, error) => {
    const s = await server();
    const [mei] = await learners(s, 'mei', 'lan', 'stranger');
    // With mei and lan friends, the third case passes the friend check and reaches the check of
    // the answered message.
    s.makeFriends('mei', 'lan');
    const foreign = s.makeClass('lan', 'Other', ['stranger']);
    const elsewhere = s.putMessage('lan', { from: 'stranger', body: 'not for mei' });
    const ids = { stranger: s.readAccount('stranger').account.id, lan: s.readAccount('lan').account.id };
    const recipient =
      'classId' in target
        ? MessageRecipient.classroom(foreign, 'Other')
        : MessageRecipient.friend(ids[target.friendId], target.friendId);
    const result = await mei.messages.send({
      recipient,
      subject: '',
      text: 'hello',
      isAnswerToMsgId: 'answer' in target ? elsewhere : undefined,
    });
    expect(result).toMatchObject({ kind: 'error', message: error });
    // Every check comes before the message is stored, so a refusal leaves no trace in the sent
    // folder.
    expect(s.readMessages('mei').sent).toEqual([]);
  });

  it('answers a wrong password with "Wrong user data"', async () => {
    const s = await server();
    const [mei] = await learners(s, 'mei');
    await mei.users.saveUser(mei.user.copyWith({ credentials: wrongCredentials(mei) }));
    expect(await mei.messages.requestInbox(0, true)).toMatchObject({ kind: 'error', message: 'Wrong user data' });
    // Unaccepted credentials are answered before any action is looked at, so it does not matter
    // whether message 1 exists.
    expect(await mei.messages.delete(['1'])).toMatchObject({ kind: 'error', message: 'Wrong user data' });
  });

  it('lets every two accounts write to each other when everyone is a friend', async () => {
    const s = await server({ everyoneFriends: true });
    const [mei, lan] = await learners(s, 'mei', 'lan', 'bao');
    // No friendship was stored here: the list is filled from all accounts except the reader's own,
    // and names fall back to nicknames.
    expect((await inbox(mei)).recipients?.friends.map((f) => f.name)).toEqual(['lan', 'bao']);
    await send(mei, { recipient: to(lan), subject: '', text: 'hi' });
    expect((await inbox(lan)).inbox.messages.map((m) => m.body)).toEqual(['hi']);
  });
});
