// The part of fontkit (pdfkit's font engine) the invoice's text writer uses; it ships no types.
declare module 'fontkit' {
  export function create(data: Uint8Array): unknown;
}
