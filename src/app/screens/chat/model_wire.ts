// The generative-language service's wire form of "generateContent": the
// request the client builds and the reply it reads. A reply is checked
// before use; the parts of a model turn are kept whole (unknown fields such
// as thought signatures included), because the service wants them back.

import { z } from 'zod';
import type { JsonSchema } from '../../../views/generated_ui/catalog';

export interface WireFunctionCall {
  readonly name: string;
  readonly args?: Readonly<Record<string, unknown>>;
  readonly id?: string;
}

export interface WireFunctionResponse {
  readonly name: string;
  readonly response: Readonly<Record<string, unknown>>;
  readonly id?: string;
}

export interface WirePart {
  readonly text?: string;
  readonly functionCall?: WireFunctionCall;
  readonly functionResponse?: WireFunctionResponse;
  readonly [other: string]: unknown;
}

export interface WireContent {
  /** "user" or "model"; none for the instruction that opens the contents. */
  readonly role?: 'user' | 'model';
  readonly parts: readonly WirePart[];
}

export interface WireFunctionDeclaration {
  readonly name: string;
  readonly description: string;
  readonly parametersJsonSchema: JsonSchema;
}

export interface GenerateContentRequest {
  readonly contents: readonly WireContent[];
  readonly tools: ReadonlyArray<{ readonly functionDeclarations: readonly WireFunctionDeclaration[] }>;
  readonly toolConfig: {
    readonly functionCallingConfig: { readonly mode: 'ANY'; readonly allowedFunctionNames: readonly string[] };
  };
}

const functionCall = z.object({
  name: z.string(),
  args: z.record(z.string(), z.unknown()).optional(),
  id: z.string().optional(),
});

const part = z.looseObject({ text: z.string().optional(), functionCall: functionCall.optional() });

const count = z.number().int().nonnegative().optional();

export const generateContentResponseSchema = z.looseObject({
  candidates: z
    .array(
      z.looseObject({
        content: z.looseObject({ role: z.string().optional(), parts: z.array(part).optional() }).optional(),
        finishReason: z.string().optional(),
      }),
    )
    .optional(),
  promptFeedback: z.looseObject({ blockReason: z.string().optional() }).optional(),
  usageMetadata: z
    .looseObject({ promptTokenCount: count, candidatesTokenCount: count, thoughtsTokenCount: count })
    .optional(),
});

export type GenerateContentResponse = z.output<typeof generateContentResponseSchema>;
