// A garden visitor's chat: a model writes it through the server's AI relay in
// a small line grammar (V, P, C and R lines), and the writer turns the reply
// into a dialogue script that starts at "/visit", with the dictionary's
// pinyin and the learner's translation on every line and a choice point for
// every run of options.
//
// Reply text only ever becomes line text: each string is written as a quoted
// scalar with every control and line-breaking character escaped, and the
// scripts hold no condition or assignment, so nothing of a reply can add a
// key, a label or a jump, nor be evaluated. The parse check is the last guard.

import type { Credentials } from '../../../api/model/credentials';
import type { ApiClient } from '../../../api/client/api_client';
import { ChineseLevel } from '../../../api/model/learning_settings';
import { NativeLanguage } from '../../../api/model/language';
import { shuffled, type RandomSource } from '../../../common/random';
import { DialogueParser } from '../../../dialogue_machine/dialogue_parser';
import { log } from '../../../platform/logger/logger';
import { languageCodeOf } from '../../../services/content/dictionary/languages';
import type { GameCharacter } from '../shared/game_character';
import { GardenPlantState } from '../shared/garden_plant';
import type { GardenPlant } from '../shared/garden_plant';
import { isHanCharacter, type VisitorPinyinFunction } from './garden_visitor_pinyin';
import { VISITOR_LABEL, VISITOR_SPEAKER } from './garden_visitor_cast';

/** The system and the user prompt to a reply text, or null when the relay failed. */
export type VisitorRelay = (systemPrompt: string, userPrompt: string) => Promise<string | null>;

/** A written conversation: the reply as it came and the script made of it. */
export interface VisitorConversation {
  readonly raw: string;
  readonly yaml: string;
}

export interface VisitorWriteInput {
  readonly blurb: string;
  /** The language of the translations. */
  readonly nativeLanguage: NativeLanguage;
  readonly chineseLevel: ChineseLevel;
  /** The name of the bed's word list. */
  readonly bedName: string;
  readonly pinyin: VisitorPinyinFunction;
  /** How often the learner has talked with this visitor before, from 0. */
  readonly timesMet: number;
  /** The learner reads traditional characters first. */
  readonly traditional: boolean;
  readonly character: GameCharacter;
  readonly words: readonly string[];
}

export const VISITOR_MODEL = 'gpt-6.1-terra';
const MAX_COMPLETION_TOKENS = 800;
const MAX_PROMPT_WORDS = 20;
const ATTEMPTS = 2;
const PLAYER = 'player';

const LEVEL_TEXTS: Readonly<Record<ChineseLevel['name'], string>> = {
  newToChinese: 'complete beginner (HSK 1 words and grammar; at most 8 characters per line)',
  beginner: 'beginner (HSK 1-2 words and grammar; at most 10 characters per line)',
  elementary: 'elementary (HSK 2-3; at most 14 characters per line)',
  intermediate: 'intermediate (HSK 3-4; at most 20 characters per line)',
  upperIntermediate: 'upper intermediate (HSK 4-5; at most 26 characters per line)',
  advanced: 'advanced (HSK 5-6; at most 32 characters per line)',
  nativeSpeaker: 'fluent (natural everyday speech)',
};

const LANGUAGE_NAMES: Readonly<Record<NativeLanguage['name'], string>> = {
  english: 'English',
  spanish: 'Spanish',
  russian: 'Russian',
  german: 'German',
  dutch: 'Dutch',
  thai: 'Thai',
  french: 'French',
};

// The example conversation of the system prompt, in each script.
const EXAMPLE_SIMPLIFIED = [
  'V|你好！今天天气真好。|Hello! Lovely weather today.',
  "C|是啊，很舒服。|Yes, it's really nice.",
  "C|对，可是有点儿热。|Yes, but it's a bit hot.",
  'V|你喜欢做饭吗？|Do you like cooking?',
  'C|喜欢，我常做饭。|Yes, I cook a lot.',
  'R|太好了！下次教我做一个菜吧。|Great! Teach me a dish next time.',
  'C|不太喜欢。|Not really.',
  "R|没关系，我做饺子给你吃！|Never mind, I'll make you dumplings!",
];
const EXAMPLE_TRADITIONAL = [
  'V|你好！今天天氣真好。|Hello! Lovely weather today.',
  "C|是啊，很舒服。|Yes, it's really nice.",
  "C|對，可是有點兒熱。|Yes, but it's a bit hot.",
  'V|你喜歡做飯嗎？|Do you like cooking?',
  'C|喜歡，我常做飯。|Yes, I cook a lot.',
  'R|太好了！下次教我做一個菜吧。|Great! Teach me a dish next time.',
  'C|不太喜歡。|Not really.',
  "R|沒關係，我做餃子給你吃！|Never mind, I'll make you dumplings!",
];

// Opening and closing marks a model may put around a whole field.
const QUOTE_PAIRS: ReadonlyMap<string, string> = new Map([
  ['"', '"'],
  ['“', '”'],
  ['「', '」'],
  ['『', '』'],
  ['«', '»'],
  ['„', '“'],
  ["'", "'"],
]);

const NEEDY: ReadonlySet<GardenPlantState> = new Set([
  GardenPlantState.fresh,
  GardenPlantState.thirsty,
  GardenPlantState.wilting,
]);

/** A speaker label in front of the Chinese ("王奶奶：") or of the translation ("Granny Wang: "). */
const CHINESE_LABEL = /^[^\s|]{1,6}[:：]\s*/u;
const TRANSLATION_LABEL = /^[^.!?:"]{1,24}:\s+/u;

/**
 * A double-quoted scalar that no text can leave: JSON's escapes, and also the
 * characters a YAML reader takes as a line break or refuses (DEL, the C1
 * controls, the line and paragraph separators).
 */
export function quotedScalar(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

interface PendingOption {
  readonly chinese: string;
  readonly translation: string;
  reply?: { readonly chinese: string; readonly translation: string };
}

export class GardenVisitorWriter {
  constructor(readonly relay: VisitorRelay | null) {}

  /** The relay through the server client: the JSON request as the form's data, signed with the learner's credentials. */
  static relayThrough(client: Pick<ApiClient, 'requestAi'>, credentials: Credentials): VisitorRelay {
    return async (system, user) =>
      (await client.requestAi({ credentials, prompt: '', data: GardenVisitorWriter.relayRequest(system, user) })) ??
      null;
  }

  /** A conversation for the visitor, or null when the relay failed or twice gave nothing usable. */
  async write(input: VisitorWriteInput): Promise<VisitorConversation | null> {
    const relay = this.relay;
    if (relay === null) return null;
    const system = GardenVisitorWriter.systemPrompt(input.traditional);
    const user = GardenVisitorWriter.userPrompt(
      input.blurb,
      input.nativeLanguage,
      input.chineseLevel,
      input.bedName,
      input.timesMet,
      input.character,
      input.words,
    );
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const reply = await relay(system, user);
      if (reply === null) return null;
      const yaml = await GardenVisitorWriter.toYaml(reply, input.nativeLanguage, input.pinyin);
      if (yaml !== null) return { raw: reply, yaml };
      log(`Word Garden: unusable visitor reply:\n${reply}`);
    }
    return null;
  }

  /** Up to 20 words of a bed for the prompt: plants that need practice first, each group shuffled. */
  static sampleWords(plants: readonly GardenPlant[], random: RandomSource, traditional: boolean): string[] {
    const carded = plants.filter((p) => p.card !== undefined);
    const needy = shuffled(
      carded.filter((p) => NEEDY.has(p.look.state)),
      random,
    );
    const others = shuffled(
      carded.filter((p) => !NEEDY.has(p.look.state)),
      random,
    );
    return [...needy, ...others]
      .slice(0, MAX_PROMPT_WORDS)
      .map((p) => (traditional ? p.card!.chineseTrad : p.card!.chineseSimp));
  }

  static systemPrompt(traditional: boolean): string {
    return [
      "You write short conversations for a Chinese-learning app. A visitor stops by the learner's garden for a chat. The garden is only where they meet: talk about whatever the given words suggest (food, work, travel, family...), not about plants, unless the words are about plants. The visitor's bio is their personality, not the topic.",
      "Who's who: the learner is an adult who owns this garden; the visitor is a neighbour or a passer-by. The learner has no name in the conversation. The visitor calls the learner 你 (never 小朋友, 同学, 老师, a made-up name or any title) and never uses their own name or title in a greeting. The learner calls the visitor by the Chinese name given (王奶奶好！, 赵师傅，…), as a polite neighbour would, and uses 您 to visitors who are clearly older or senior. Speak to each other, not about the learner's vocabulary list or garden bed.",
      'Rules:',
      `- Warm, natural, everyday ${traditional ? 'Traditional' : 'Simplified'} Chinese at the given level. Keep every line within the level's length limit.`,
      '- Use as many of the given words as fit naturally; never force one in.',
      '- 8 to 12 lines. Start with the visitor. Include exactly 2 choice points. End with the visitor saying goodbye.',
      "- Every option at a choice point must be a sensible, friendly thing to say, and the visitor's next line must suit whichever option is picked.",
      "- Make one of the two choice points a real choice (yes or no, this or that), and follow each of its C lines with an R line: the visitor's own reply to that option. After it, the conversation carries on the same way.",
      '- Output only lines in this format. No numbering, no pinyin, no speaker names, no quotation marks, nothing else:',
      'V|Chinese|translation   (the visitor speaks)',
      'P|Chinese|translation   (the learner speaks)',
      'C|Chinese|translation   (an option for the learner; 2 or 3 C lines in a row form one choice point)',
      "R|Chinese|translation   (the visitor's reply to the C line just above it)",
      'Example:',
      ...(traditional ? EXAMPLE_TRADITIONAL : EXAMPLE_SIMPLIFIED),
    ].join('\n');
  }

  static userPrompt(
    blurb: string,
    language: NativeLanguage,
    level: ChineseLevel,
    bedName: string,
    timesMet: number,
    character: GameCharacter,
    words: readonly string[],
  ): string {
    const description = character.descriptions.get(NativeLanguage.english) ?? '';
    const comma = description.indexOf(', ');
    const who = `Visitor: ${character.names.get(NativeLanguage.english) ?? ''} (${character.chineseName})${
      comma < 0 ? '' : description.slice(comma)
    }`;
    const meeting =
      timesMet === 0
        ? ' First meeting: the visitor may say who they are, briefly and naturally (e.g. 我姓黄).'
        : ` They have talked ${timesMet === 1 ? 'once' : `${timesMet} times`} before: no introductions; greet them as an acquaintance.`;
    return (
      `${who}. ${blurb}${meeting} Garden bed: "${bedName}". Level: ${LEVEL_TEXTS[level.name]}. ` +
      `Translations in ${LANGUAGE_NAMES[language.name]}.\nWords: ${words.join(' ')}`
    );
  }

  /** The relay's JSON request, compact, its keys in a fixed order. */
  static relayRequest(systemPrompt: string, userPrompt: string): string {
    return JSON.stringify({
      model: VISITOR_MODEL,
      messages: [
        { role: 'system', content: systemPrompt },
        { role: 'user', content: userPrompt },
      ],
      reasoning_effort: 'none',
      max_completion_tokens: MAX_COMPLETION_TOKENS,
    });
  }

  /** The dialogue script of a reply, or null when it holds fewer than three lines or does not parse. */
  static async toYaml(
    reply: string,
    language: NativeLanguage,
    pinyinOf: VisitorPinyinFunction,
  ): Promise<string | null> {
    const translationKey = `t_${languageCodeOf(language)}`;
    const segments: string[] = [''];
    let pending: PendingOption[] | undefined;
    let lines = 0;
    let choices = 0;

    const line = async (speaker: string, chinese: string, translation: string, indent: number): Promise<void> => {
      const found = await pinyinOf(chinese);
      const pinyin = found !== null && GardenVisitorWriter.pinyinMatches(chinese, found) ? found : '';
      const pad = ' '.repeat(indent);
      segments[segments.length - 1] +=
        `${pad}- .${speaker}: ${quotedScalar(chinese)}\n` +
        `${pad}  p: ${quotedScalar(pinyin)}\n` +
        `${pad}  ${translationKey}: ${quotedScalar(translation)}\n`;
    };

    const flushChoice = async (): Promise<void> => {
      const options = pending ?? [];
      pending = undefined;
      if (options.length === 0) return;
      if (options.length === 1) {
        const [only] = options as [PendingOption];
        await line(PLAYER, only.chinese, only.translation, 2);
        if (only.reply) await line(VISITOR_SPEAKER, only.reply.chinese, only.reply.translation, 2);
        return;
      }
      const k = segments.length;
      segments[k - 1] += '  - choose:\n';
      for (const [i, option] of options.entries()) {
        segments[k - 1] += `      - /choice_${k}_${i}:\n`;
        await line(PLAYER, option.chinese, option.translation, 10);
        if (option.reply) await line(VISITOR_SPEAKER, option.reply.chinese, option.reply.translation, 10);
        segments[k - 1] += `          - goto ${VISITOR_LABEL}_${k}:\n`;
      }
      choices++;
      segments.push('');
    };

    for (const text of reply.split(/\r\n|\r|\n/)) {
      const fields = text.split('|').map((f) => f.trim());
      if (fields.length < 3 || fields[1] === '') continue;
      const kind = fields[0]!.toUpperCase().replace(/[^VPCR]/g, '');
      const chinese = GardenVisitorWriter._unquote(fields[1]!.replace(CHINESE_LABEL, ''));
      const translation = GardenVisitorWriter._unquote(fields[fields.length - 1]!.replace(TRANSLATION_LABEL, ''));
      if (kind === 'C') {
        (pending ??= []).push({ chinese, translation });
        continue;
      }
      const open = pending?.[pending.length - 1];
      if (kind === 'R' && open !== undefined && open.reply === undefined) {
        open.reply = { chinese, translation };
        lines++;
        continue;
      }
      await flushChoice();
      const speaker = kind === 'P' ? PLAYER : kind === 'V' || kind === 'R' ? VISITOR_SPEAKER : undefined;
      if (speaker === undefined) continue;
      await line(speaker, chinese, translation, 2);
      lines++;
    }
    await flushChoice();
    if (lines < 3) return null;

    const yaml = segments
      .map((segment, k) => `${k === 0 ? VISITOR_LABEL : `${VISITOR_LABEL}_${k}`}:\n${segment}  - stop:\n`)
      .join('');
    try {
      new DialogueParser().parse(yaml);
    } catch (error) {
      log(`Word Garden: visitor YAML did not parse: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
    log(`Word Garden: visitor conversation has ${lines} lines and ${choices} choices`);
    return yaml;
  }

  /** The text without the quotation marks a model may put around all of it, pair by pair. */
  static _unquote(text: string): string {
    let t = text.trim();
    while ([...t].length >= 2) {
      const chars = [...t];
      const close = QUOTE_PAIRS.get(chars[0]!);
      if (close === undefined || chars[chars.length - 1] !== close) break;
      t = chars.slice(1, -1).join('').trim();
    }
    return t;
  }

  /** Whether the pinyin has one syllable per Chinese character, in lower case; punctuation is not counted. */
  static pinyinMatches(chinese: string, pinyin: string): boolean {
    const han = [...chinese].filter(isHanCharacter).length;
    const syllables = pinyin.replace(/v/g, 'ü').match(/[a-zü:]+[1-5]?/gi)?.length ?? 0;
    return han > 0 && han === syllables && pinyin === pinyin.toLowerCase();
  }
}
