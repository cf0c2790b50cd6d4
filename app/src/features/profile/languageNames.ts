/**
 * English names from the ISO 639-1 registry for the interface languages' codes. "cn" and "jp" are
 * this app's own codes, not ISO ones, so the registry has no name for them.
 */
const registryNames: ReadonlyMap<string, string> = new Map([
  ['ar', 'Arabic'],
  ['de', 'German'],
  ['en', 'English'],
  ['es', 'Spanish; Castilian'],
  ['fr', 'French'],
  ['pt', 'Portuguese'],
  ['ru', 'Russian'],
  ['tr', 'Turkish'],
]);

/** The row text of an interface language: its registry name, or the code itself without one. */
export function interfaceLanguageName(code: string): string {
  return registryNames.get(code) ?? code;
}
