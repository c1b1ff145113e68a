// The part of jsdom (the app's unit tests' document) the phone shell's test uses; it ships no types.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string, options: { url: string; runScripts: 'dangerously'; beforeParse(window: Window): void });
    readonly window: Window;
  }
}
