export declare const contentTypes: Readonly<Record<string, string>>;
export declare function contentTypeOf(path: string): string;
