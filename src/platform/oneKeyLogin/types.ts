// The native module of the carrier one-key login SDK (`ChuanglanModule`). Any call may be missing.
/** The masked number and the carrier's terms, as a record or its JSON text. */
export type OneKeyAnswer = string | Record<string, unknown>;

export interface OneKeyLoginModuleSpec {
  register(appId: string): Promise<unknown>;
  preGetPhoneNumber(): Promise<OneKeyAnswer>;
  loginAuth(): Promise<OneKeyAnswer>;
}

export type OneKeyLoginModule = Partial<OneKeyLoginModuleSpec>;
