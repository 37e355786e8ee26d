// The address under which the build serves the barcode reader's WebAssembly.
declare module 'zxing-wasm/reader/zxing_reader.wasm?url' {
  const url: string;
  export default url;
}
