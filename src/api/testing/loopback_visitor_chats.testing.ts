// What the loopback stand-in's relay says for a garden visitor's chat: no
// model stands behind it here, so it answers with one of a few conversations
// of our own, in the reply grammar the app asks for (V, P, C and R lines, two
// choice points) and in the script the system prompt names. The user prompt's
// hash picks the conversation, so the same request always gets the same one.

import { STAND_IN_MARK } from './loopback_relay_answers.testing';

/** The model a visitor's chat is asked of. */
export const VISITOR_CHAT_MODEL = 'gpt-6.1-terra';

interface ChatLine {
  readonly kind: 'V' | 'P' | 'C' | 'R';
  readonly simplified: string;
  readonly traditional: string;
  readonly english: string;
}

const l = (kind: ChatLine['kind'], simplified: string, traditional: string, english: string): ChatLine => ({
  kind,
  simplified,
  traditional,
  english,
});

export const VISITOR_CHATS: readonly (readonly ChatLine[])[] = [
  [
    l('V', '你好！今天真舒服。', '你好！今天真舒服。', "Hello! It's really pleasant today."),
    l('P', '是啊，您今天好吗？', '是啊，您今天好嗎？', 'It is. How are you today?'),
    l('V', '很好。你吃饭了吗？', '很好。你吃飯了嗎？', 'Very well. Have you eaten?'),
    l('C', '吃了，我吃了面条。', '吃了，我吃了麵條。', 'Yes, I had noodles.'),
    l('C', '还没有，我有点儿饿。', '還沒有，我有點兒餓。', "Not yet, I'm a bit hungry."),
    l('V', '我家里有很多包子。', '我家裡有很多包子。', 'I have lots of steamed buns at home.'),
    l('V', '你喜欢喝茶吗？', '你喜歡喝茶嗎？', 'Do you like tea?'),
    l('C', '喜欢，我每天都喝茶。', '喜歡，我每天都喝茶。', 'Yes, I drink tea every day.'),
    l('R', '太好了！下次来我家喝茶吧。', '太好了！下次來我家喝茶吧。', 'Great! Come to my place for tea next time.'),
    l('C', '不太喜欢，我喜欢喝咖啡。', '不太喜歡，我喜歡喝咖啡。', 'Not really, I like coffee.'),
    l('R', '没关系，我也有咖啡。', '沒關係，我也有咖啡。', 'Never mind, I have coffee too.'),
    l('V', '好，我走了。再见！', '好，我走了。再見！', "Well, I'm off. Goodbye!"),
  ],
  [
    l('V', '早上好！你今天忙吗？', '早上好！你今天忙嗎？', 'Good morning! Are you busy today?'),
    l('C', '不忙，今天休息。', '不忙，今天休息。', "Not busy, I'm off today."),
    l('C', '有点儿忙，下午要工作。', '有點兒忙，下午要工作。', 'A bit, I have to work this afternoon.'),
    l('V', '周末你想去哪儿？', '週末你想去哪兒？', 'Where would you like to go at the weekend?'),
    l('C', '我想去公园走走。', '我想去公園走走。', "I'd like to go for a walk in the park."),
    l(
      'R',
      '好主意！公园里的花很漂亮。',
      '好主意！公園裡的花很漂亮。',
      'Good idea! The flowers in the park are lovely.',
    ),
    l('C', '我想在家看书。', '我想在家看書。', "I'd like to stay at home and read."),
    l('R', '在家看书也很好。', '在家看書也很好。', 'Reading at home is nice too.'),
    l('P', '你周末做什么？', '你週末做什麼？', 'What do you do at the weekend?'),
    l('V', '我常常去看朋友。', '我常常去看朋友。', 'I often go to see friends.'),
    l('V', '时间不早了，再见！', '時間不早了，再見！', "It's getting late. Goodbye!"),
  ],
  [
    l('V', '你好！好久不见。', '你好！好久不見。', 'Hello! Long time no see.'),
    l('P', '好久不见！最近怎么样？', '好久不見！最近怎麼樣？', 'Long time no see! How have you been?'),
    l('V', '还不错，就是工作很多。', '還不錯，就是工作很多。', 'Not bad, just a lot of work.'),
    l('C', '工作多也很累吧。', '工作多也很累吧。', 'So much work must be tiring.'),
    l('C', '你要多休息。', '你要多休息。', 'You should rest more.'),
    l('V', '谢谢。你有兄弟姐妹吗？', '謝謝。你有兄弟姐妹嗎？', 'Thanks. Do you have brothers or sisters?'),
    l('C', '有，我有一个姐姐。', '有，我有一個姐姐。', 'Yes, I have an older sister.'),
    l('R', '真好，我也有一个姐姐。', '真好，我也有一個姐姐。', 'How nice, I have an older sister too.'),
    l('C', '没有，我是独生子女。', '沒有，我是獨生子女。', "No, I'm an only child."),
    l('R', '那你的朋友一定很多。', '那你的朋友一定很多。', 'Then you must have lots of friends.'),
    l('V', '我得走了，明天见！', '我得走了，明天見！', 'I have to go. See you tomorrow!'),
  ],
];

/** A 32-bit FNV-1a hash of the text's UTF-16 units: the same prompt always picks the same conversation. */
function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/** The conversation for a user prompt, in traditional characters when the system prompt asks for them. */
export function visitorChatReply(system: string, user: string): string {
  const chat = VISITOR_CHATS[hashOf(user) % VISITOR_CHATS.length]!;
  const traditional = /everyday Traditional Chinese/.test(system);
  return [
    STAND_IN_MARK,
    ...chat.map((x) => `${x.kind}|${traditional ? x.traditional : x.simplified}|${x.english}`),
  ].join('\n');
}
