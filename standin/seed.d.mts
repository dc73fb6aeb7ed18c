export declare const DEMO: {
  readonly manager: string;
  readonly promoter: string;
  readonly newcomer: string;
  readonly disabled: string;
};
export declare const TASK: {
  readonly health: string;
  readonly mobileCheck: string;
  readonly orderCheck: string;
  readonly textCode: string;
  readonly noCode: string;
  readonly redirect: string;
  readonly login: string;
  readonly otherType: string;
};
export declare const ROLE: { readonly manager: string; readonly team: string; readonly auth4: string };
export declare function shanghaiDate(now: number, offsetDays?: number): string;
export declare function shanghaiDateTime(now: number, offsetMs?: number): string;
/**
 * Passes one `now` to the seed of each area and merges the results into a new object; a member
 * name supplied by two areas throws.
 */
export declare function makeSeed(now?: number): Record<string, unknown>;
