import { Language } from '../domain/enums';
import { languageOfTag } from './language-tag';

describe('languageOfTag', () => {
  it.each<[string | null | undefined, Language]>([
    ['ar', Language.ar],
    ['ar-AE', Language.ar],
    ['ar-SA', Language.ar],
    ['AR-ae', Language.ar],
    ['ar_EG', Language.ar],
    ['ar-Arab-EG', Language.ar],
    ['fil', Language.fil],
    ['fil-PH', Language.fil],
    ['tl', Language.fil],
    ['tl-PH', Language.fil],
    ['en', Language.en],
    ['en-GB', Language.en],
    ['en-US', Language.en],
    ['fr-FR', Language.en],
    ['zh-Hant-TW', Language.en],
    // Look-alikes of our codes are other languages.
    ['arn-CL', Language.en],
    ['fi-FI', Language.en],
    ['tlh', Language.en],
    ['', Language.en],
    ['  ', Language.en],
    [null, Language.en],
    [undefined, Language.en],
  ])('%j is %s', (tag, language) => {
    expect(languageOfTag(tag)).toBe(language);
  });
});
