// Templates marked for translation call $localize, which the build replaces and tests need at run time.
import '@angular/localize/init';

// jsdom lacks matchMedia, which the split pane and Ionic's platform checks call.
if (typeof window !== 'undefined' && !window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}
