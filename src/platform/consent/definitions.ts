/** The consent form component's methods, by their channel names, with arguments and answers. */
export interface ConsentMethods {
  /** Shows the form when the component decides it is needed; true when it ended with consent. */
  'gdpr.activate': { args: { isForTest: boolean; testDeviceId: string }; answer: boolean | undefined };
  /** "REQUIRED", "NOT_REQUIRED", "OBTAINED" or anything else. */
  'gdpr.getConsentStatus': { args: undefined; answer: string | undefined };
}

export type ConsentMethod = keyof ConsentMethods;

export interface ConsentComponent {
  invoke<M extends ConsentMethod>(method: M, args: ConsentMethods[M]['args']): Promise<ConsentMethods[M]['answer']>;
}

/** Builds the component from one function per method, so a wrong name or argument does not compile. */
export function consentComponent(methods: {
  [M in ConsentMethod]: (args: ConsentMethods[M]['args']) => Promise<ConsentMethods[M]['answer']>;
}): ConsentComponent {
  return {
    invoke: (method, args) => methods[method](args),
  };
}
