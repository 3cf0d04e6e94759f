// One module graph for the encode benchmark, so the logo cache is the encoder's own.
export { buildOrderReceiptLines, buildSampleReceiptDocument } from "../src/printing/receiptTemplates";
export { encodeReceiptLines } from "../src/printing/escPosEncoder";
export { rememberLogoRaster } from "../src/printing/logoRaster";
