import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import wasmUrl from '@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm';

let prepared = false;

/** The web player loads its engine from our own bundle, never from a CDN. */
export function prepareLottie(): void {
  if (prepared) return;
  prepared = true;
  setWasmUrl(wasmUrl);
}
