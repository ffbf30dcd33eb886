/** The part of the `plist` package (Apple property lists as XML) that the scripts use. */
declare module 'plist' {
  const plist: {
    parse(xml: string): unknown;
    build(value: unknown, options?: { indent?: string; newline?: string; pretty?: boolean }): string;
  };
  export default plist;
}
