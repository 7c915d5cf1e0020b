/** The modules that run on the picture thread. */
export type ThreadedModuleName = 'opencv' | 'resizer' | 'pictureSize';

/** A call sent to the picture thread. */
export interface ThreadCall {
  id: number;
  module: ThreadedModuleName;
  fn: string;
  args: unknown[];
}

/** Its answer: the value, or the error's text. */
export type ThreadAnswer = { id: number; value: unknown; error?: undefined } | { id: number; error: string };
