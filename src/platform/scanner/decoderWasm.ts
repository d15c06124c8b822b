// Vite's "?url" imports, declared here too because the browser tests' type check reaches this file.
/// <reference types="vite/client" />
/**
 * The address of the bundled decoder's WebAssembly, in a module of its own: the decoder and
 * start-up's keeping of it (decoderFile.ts) share it without either loading the other.
 */
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export const decoderWasmUrl: string = readerWasmUrl;
