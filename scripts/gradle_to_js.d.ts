// gradle-to-js: a parser of Gradle build files into plain objects (values as their source text).
declare module 'gradle-to-js/lib/parser.js' {
  const parser: {
    parseFile(path: string): Promise<Record<string, unknown>>;
    parseText(text: string): Promise<Record<string, unknown>>;
  };
  export default parser;
}
