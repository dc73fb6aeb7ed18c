export declare class JsonSyntaxError extends SyntaxError {}
/** JSON.parse, except that an integer literal outside the safe range becomes a BigInt. */
export declare function parseJson(text: string): unknown;
/** JSON.stringify (no replacer, no indent), except that a BigInt is written as its digits. */
export declare function stringifyJson(value: unknown): string | undefined;
export type JsonType = 'string' | 'number' | 'boolean' | 'null' | 'object' | 'array';
/** The JSON type of each member by dotted path ("a", "a.b", "list.0"); a BigInt is a number. */
export declare function memberTypes(body: unknown): Record<string, JsonType>;
