/*
 * Pins how an answer's text is cut into spans: each row gives an input and the exact ordered span
 * list it must yield. Asterisks that enclose no valid run must come back as literal text, and
 * empty text still yields one span.
 */
import { describe, expect, it } from 'vitest';
import { _assistantAnswerSpans } from './assistant_answer_spans';

const b = (text: string) => ({ text, isBold: true });
const r = (text: string) => ({ text, isBold: false });

describe('_assistantAnswerSpans', () => {
  it.each([
    ['bold then regular, the leading blank kept', '**朋友** means friend.', [b('朋友'), r(' means friend.')]],
    ['only bold', '**朋友**', [b('朋友')]],
    ['bold in the middle and at the end', 'Say **nǐ hǎo** to **老师**', [r('Say '), b('nǐ hǎo'), r(' to '), b('老师')]],
    ['a single character in bold', 'x **a** y', [r('x '), b('a'), r(' y')]],
    ['unclosed asterisks', '**朋友 means friend.', [r('**朋友 means friend.')]],
    ['a bold run starting with a blank', '** 朋友** ok', [r('** 朋友** ok')]],
    ['a bold run ending with a blank', '**朋友 ** ok', [r('**朋友 ** ok')]],
    ['a line break inside', '**朋\n友**', [r('**朋\n友**')]],
    ['empty text', '', [r('')]],
    ['markup stays text', '<b>hi</b> **<i>**', [r('<b>hi</b> '), b('<i>')]],
  ])('%s', (_name, text, spans) => {
    // toEqual compares the whole list, so a rejected run split into several regular spans fails
    // too.
    expect(_assistantAnswerSpans(text)).toEqual(spans);
  });
});
