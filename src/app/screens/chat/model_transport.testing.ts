// A model transport for tests: it answers each call with the next scripted
// turn (a reply, a failure, or a function of the request) and records every
// request it was given.

import type { GenerateContentRequest, GenerateContentResponse, WirePart } from './model_wire';
import type { ModelTransport } from './model_transport';

export type ScriptedTurn =
  | GenerateContentResponse
  | Error
  | ((request: GenerateContentRequest, call: number) => GenerateContentResponse | Error);

/** A reply of one candidate made of these parts. */
export function modelTurn(...parts: WirePart[]): GenerateContentResponse {
  return {
    candidates: [{ content: { role: 'model', parts }, finishReason: 'STOP' }],
    usageMetadata: { promptTokenCount: 10, candidatesTokenCount: 3 },
  };
}

export const call = (name: string, args: Record<string, unknown>, id?: string): WirePart => ({
  functionCall: { name, args, ...(id === undefined ? {} : { id }) },
});

export const finalOutput = (response: string): WirePart => call('provideFinalOutput', { output: { response } });

export class ScriptedModelTransport implements ModelTransport {
  readonly requests: Array<{ model: string; request: GenerateContentRequest }> = [];
  private readonly turns: ScriptedTurn[];

  /** `turns` in order; once they run out, the last one answers every further call. */
  constructor(...turns: ScriptedTurn[]) {
    this.turns = turns;
  }

  generateContent(model: string, request: GenerateContentRequest): Promise<GenerateContentResponse> {
    // A copy, as the client goes on adding to its contents.
    this.requests.push({ model, request: structuredClone(request) });
    const n = this.requests.length - 1;
    const turn = this.turns[Math.min(n, this.turns.length - 1)];
    const answer = typeof turn === 'function' ? turn(request, n) : turn;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
