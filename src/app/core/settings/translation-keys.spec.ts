import en from '../../../assets/i18n/en.json';
import ar from '../../../assets/i18n/ar.json';
import fil from '../../../assets/i18n/fil.json';
import { AppErrorCode, ServerErrorCode } from '../domain/error-codes';
import { Language, VisitStatus } from '../domain/enums';
import { TranslationKeys, isTranslationKey } from './translation-keys';

type Tree = { [key: string]: Tree | string };

function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]) => {
    const path = prefix ? `${prefix}.${name}` : name;
    return typeof value === 'string' ? [[path, value] as [string, string]] : leaves(value, path);
  });
}

const paths = (tree: Tree) => leaves(tree).map(([path]) => path);

describe('TranslationKeys', () => {
  it('holds its own dotted path in every leaf', () => {
    const all = leaves(TranslationKeys as unknown as Tree);
    expect(all.length).toBeGreaterThan(0);
    expect(all.filter(([path, value]) => path !== value)).toEqual([]);
    expect(TranslationKeys.Common.Ok).toBe('Common.Ok');
    expect(TranslationKeys.NewBooking.Detalis.ExplanationPopover.Answer).toBe('NewBooking.Detalis.ExplanationPopover.Answer');
  });

  it.each([
    ['en', en],
    ['ar', ar],
    ['fil', fil],
  ])('has exactly the keys of %s.json', (_name, file) => {
    expect(paths(file as Tree)).toEqual(paths(TranslationKeys as unknown as Tree));
  });

  it('covers the dynamic keys built from codes and enumerations', () => {
    const dynamic = [
      ...Object.values(AppErrorCode).filter((code) => code !== AppErrorCode.InvalidState).map((code) => `Errors.${code}`),
      ...Object.values(ServerErrorCode).map((code) => `ServerErrors.${code}`),
      ...[Language.en, Language.ar, Language.fil].map((value) => `Languages.${value}`),
      ...Object.keys(VisitStatus).filter((name) => isNaN(Number(name))).map((name) => `Bookings.VisitStatus.${name}`),
    ];
    expect(dynamic.filter((key) => !isTranslationKey(key))).toEqual([]);
  });

  it.each([
    ['Common.Ok', true],
    ['Common', false],
    ['Common.Nope', false],
    ['Errors.InvalidState', false],
    ['toString', false],
    ['', false],
  ])('isTranslationKey(%j) is %s', (path, expected) => {
    expect(isTranslationKey(path)).toBe(expected);
  });
});
