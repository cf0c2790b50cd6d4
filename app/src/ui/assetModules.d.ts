/** A bundled WebAssembly file: its URL on the web. */
declare module '*.wasm' {
  const url: string;
  export default url;
}

/** A bundled picture, as `Image` and the SVG image take it. */
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}

/** A bundled font: its asset id, as `expo-font` loads it. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
