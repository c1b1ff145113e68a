// Every message a server test makes the shop send must have its translations: a refusal added
// without its Hindi text fails the file that provokes it, naming the text.
import { afterAll, expect } from 'vitest';
import { untranslatedMessages } from './core/texts';

afterAll(() => {
  expect(untranslatedMessages(), 'messages answered that common/i18n/hi.json has no text for').toEqual([]);
});
