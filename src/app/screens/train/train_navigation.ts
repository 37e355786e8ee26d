// How the training page opens other pages: a push, and one that waits until
// the pushed page has closed again (with the result it was closed with, when
// it gives one). Tests hand in their own through the context.

import { createContext, useContext } from 'react';
import { appRouter } from '../../../routing/app_router';

export interface TrainRouter {
  push(path: string): void;
  /** Pushes `path`; resolves once that page has closed, with its result when it gave one. */
  pushAndWait(path: string): Promise<unknown>;
}

export const appTrainRouter: TrainRouter = Object.freeze({
  push: (path: string) => appRouter?.push(path),
  pushAndWait: (path: string) => appRouter?.pushForResult<unknown>(path) ?? Promise.resolve(undefined),
});

export const TrainRouterContext = createContext<TrainRouter>(appTrainRouter);

export function useTrainRouter(): TrainRouter {
  return useContext(TrainRouterContext);
}
