// The CommonMark examples, as the commonmark-spec package gives them. Tabs in them are written "→".
declare module "commonmark-spec" {
  interface CommonMarkExample {
    markdown: string;
    html: string;
    section: string;
    number: number;
  }
  const commonMarkSpec: { text: string; tests: CommonMarkExample[] };
  export default commonMarkSpec;
}
