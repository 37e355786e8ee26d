// The AI relay of the loopback stand-in: a multipart POST signed with the
// log-in variant of the signing fields (checked by the server) and carrying
// "prompt", "request" and "retunType". Each kind of request the app sends is
// one entry of `RELAY_KINDS`: it reads the request's fields into its own
// terms, or declines, and answers from the dictionary (a garden visitor's
// chat from a few conversations of our own). A request no kind
// takes gets the empty reply, as the relay gives for what it cannot answer;
// one that is not signed gets no answer. Neither the fields nor the reply
// are logged.

import type { JsonObject } from '../../common/json';
import { ChineseVariant, NativeLanguage } from '../model/language';
import type { SqliteDictionaryService } from '../../services/content/dictionary/sqlite_dictionary_service';
import { isJsonObject } from '../client/message_records';
import type { BuiltReply, ProductRequest } from './loopback_product.testing';
import {
  entryAnswer,
  intoChineseReply,
  mnemonicAnswer,
  plainBounded,
  translationReply,
  vocabularyReply,
} from './loopback_relay_answers.testing';
import { VISITOR_CHAT_MODEL, visitorChatReply } from './loopback_visitor_chats.testing';

/** A relay request as the kinds read it. */
export interface RelayRequest {
  /** The "prompt" field; empty when the request brings its own "request". */
  readonly prompt: string;
  /** The "request" field, when it is a JSON object. */
  readonly data?: JsonObject;
  /** The contents of the system and the user message of `data`. */
  readonly system?: string;
  readonly user?: string;
  /** "retunType" = "all": the whole reply is wanted. */
  readonly returnAll: boolean;
}

export interface RelayContext {
  readonly dictionary: SqliteDictionaryService;
}

/** One kind of request: `read` gives its terms or declines, `answer` replies to them. */
export interface RelayKind<T = unknown> {
  readonly name: string;
  read(request: RelayRequest): T | undefined;
  answer(terms: T, context: RelayContext): Promise<string> | string;
}

function relayKind<T>(kind: RelayKind<T>): RelayKind {
  return kind as RelayKind;
}

/** A language by the enumeration name the prompts use ("english"), or by its English name ("English"). */
function languageNamed(name: string | undefined): NativeLanguage | undefined {
  return name === undefined ? undefined : NativeLanguage.byName(name.toLowerCase());
}

function variantNamed(name: string | undefined): ChineseVariant {
  return name?.toLowerCase() === 'traditional' ? ChineseVariant.traditional : ChineseVariant.simplified;
}

const LIMIT_WORDS: Readonly<Record<string, number>> = { twenty: 20 };

// Patterns of the prompts the app sends; a prompt that no longer matches finds no kind and gets the empty reply.
const vocabularyPattern =
  /I am learning (\w+) Chinese\. Suggest a newline-separated\s+vocabulary list of no more than (\w+) words with the theme "([^]*)",\s+interpreted as a (\w+) word\./;
const translateChinesePattern = /^Translate Chinese "([^]*)" to (\w+); only include translation/;
const translateIntoChinesePattern =
  /^Translate "([^]*)" \(probably (\w+)\) into (\w+) Chinese; only include translation/;
const entryPattern = /^Dictionary entry: (.+) \((.*)\)$/m;
const answerLanguagePattern = /Write the whole answer in (\w+)\./;
const answerScriptPattern = /Write Chinese in (\w+) characters only/;
const mnemonicPattern = /^In Chinese, "([^]*)" is pronounced "([^"]*)", written in Mandarin Pinyin\./;

/** Every kind of relay request the app sends. */
export const RELAY_KINDS: readonly RelayKind[] = [
  relayKind({
    name: 'vocabulary',
    read: ({ prompt }) => {
      const m = vocabularyPattern.exec(prompt);
      if (!m) return undefined;
      const limit = LIMIT_WORDS[m[2]!] ?? Number.parseInt(m[2]!, 10);
      return {
        variant: variantNamed(m[1]),
        limit: Number.isSafeInteger(limit) && limit > 0 ? limit : 20,
        theme: m[3]!,
        language: languageNamed(m[4]) ?? NativeLanguage.english,
      };
    },
    answer: (terms, { dictionary }) => vocabularyReply(dictionary, terms),
  }),
  relayKind({
    name: 'translateChinese',
    read: ({ prompt }) => {
      const m = translateChinesePattern.exec(prompt);
      return m ? { text: m[1]!, language: languageNamed(m[2]) ?? NativeLanguage.english } : undefined;
    },
    answer: (terms, { dictionary }) => translationReply(dictionary, terms),
  }),
  relayKind({
    name: 'translateIntoChinese',
    read: ({ prompt }) => {
      const m = translateIntoChinesePattern.exec(prompt);
      return m
        ? { text: m[1]!, from: languageNamed(m[2]) ?? NativeLanguage.english, variant: variantNamed(m[3]) }
        : undefined;
    },
    answer: (terms, { dictionary }) => intoChineseReply(dictionary, terms),
  }),
  relayKind({
    name: 'entryQuestion',
    read: ({ system, user }) => {
      const m = user === undefined ? null : entryPattern.exec(user);
      if (!m || system === undefined) return undefined;
      return {
        chinese: m[1]!,
        pinyin: m[2]!,
        variant: variantNamed(answerScriptPattern.exec(system)?.[1]),
        language: languageNamed(answerLanguagePattern.exec(system)?.[1]) ?? NativeLanguage.english,
      };
    },
    answer: (terms, { dictionary }) => entryAnswer(dictionary, terms),
  }),
  relayKind({
    name: 'mnemonic',
    read: ({ user }) => {
      const m = user === undefined ? null : mnemonicPattern.exec(user);
      return m ? { meaning: m[1]!, pinyin: m[2]! } : undefined;
    },
    answer: (terms) => mnemonicAnswer(terms),
  }),
  relayKind({
    name: 'visitorChat',
    read: ({ data, system, user }) =>
      data?.['model'] === VISITOR_CHAT_MODEL && system !== undefined && user !== undefined
        ? { system, user }
        : undefined,
    answer: (terms) => visitorChatReply(terms.system, terms.user),
  }),
];

/** The relay's form read into a request; the message contents only when "request" is the JSON of one. */
export function relayRequestOf(parts: ProductRequest['parts']): RelayRequest {
  const field = (name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.text;
  let data: JsonObject | undefined;
  try {
    const parsed: unknown = JSON.parse(field('request') ?? '');
    if (isJsonObject(parsed)) data = parsed;
  } catch {
    // No request of its own, or not JSON: only the prompt counts.
  }
  const messages = Array.isArray(data?.['messages']) ? data['messages'] : [];
  const contentOf = (role: string) => {
    const m = messages.find((x) => isJsonObject(x) && x['role'] === role);
    const content = isJsonObject(m) ? m['content'] : undefined;
    return typeof content === 'string' ? content : undefined;
  };
  return {
    prompt: field('prompt') ?? '',
    ...(data === undefined ? {} : { data }),
    ...(contentOf('system') === undefined ? {} : { system: contentOf('system') }),
    ...(contentOf('user') === undefined ? {} : { user: contentOf('user') }),
    returnAll: field('retunType') === 'all',
  };
}

export class LoopbackRelay {
  constructor(
    private readonly dictionary: () => SqliteDictionaryService | undefined,
    /** The kinds answered, the first that reads a request answers it. */
    private readonly kinds: readonly RelayKind[] = RELAY_KINDS,
  ) {}

  async reply(req: ProductRequest, signedLogin: string | undefined): Promise<BuiltReply> {
    // The product's relay answers an unknown user with a refusal, never with text.
    if (signedLogin === undefined) return { status: 403, body: 'Unknown user' };
    const request = relayRequestOf(req.parts);
    const dictionary = this.dictionary();
    for (const kind of this.kinds) {
      const terms = kind.read(request);
      if (terms === undefined) continue;
      const text = dictionary === undefined ? '' : await kind.answer(terms, { dictionary });
      return { body: plainBounded(text) };
    }
    return { body: '' };
  }
}
