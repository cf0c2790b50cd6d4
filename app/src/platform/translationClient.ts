/** What a translation gives back; only the translated text is used. */
export interface Translation {
  readonly text: string;
}

/** The translation web client: one text from a source language code into a target one. */
export interface TranslationClient {
  translate(
    text: string,
    languages: { readonly from: string; readonly to: string },
  ): Promise<Translation>;
}
