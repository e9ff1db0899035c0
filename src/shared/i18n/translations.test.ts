/*
 * Checks lookup against the real English table rather than a fixture, so a changed text can fail a
 * test here. The table is filled when the module loads, which lets the first tests read it without
 * any setup. The second group pins down the bracketed texts given for failed lookups and the
 * literal insertion of awkward option values.
 */
import { currentLocale, setupTranslations, t, tenum, tForFile } from './translations';

describe('translation lookup', () => {
  // The prefix ends without a dot; the key's own leading dot joins the two, so ".error" is looked
  // up as "web.shared.error_handling.error".
  const errorTexts = tForFile('web.shared.error_handling');

  it('reads a relative key inside its group and any other key from the root', () => {
    expect(errorTexts('.error')).toBe(t('web.shared.error_handling.error'));
    expect(errorTexts('.error')).toBe('Error');
    expect(errorTexts('shared.modal_helpers.network_tertiary_text')).toMatch(
      /^There was an issue connecting to Orvane\./,
    );
  });

  // An empty text still counts as found, so choice_1 gives "" and not the missing-translation
  // text.
  it.each([
    ['choice_-2', 'Disorder'],
    ['choice_1', ''],
    ['choice_3', 'Concentrated'],
  ])('names the concentration %s as %p', (value, expected) => {
    expect(tenum('concentration_choices', value)).toBe(expected);
  });

  it('fills placeholders from the options', () => {
    const postTexts = tForFile('web.modules.posts.model');
    expect(postTexts('.default_presentation', { lesson: 'Pink Tower', children: 'Ada' })).toBe(
      'Presented Pink Tower to Ada',
    );
    expect(t('web.modules.events.actions.different_classroom_save_failed', { id: 12 })).toContain(
      '(ID 12)',
    );
  });

  it('keeps "en" and the table after setting up again', () => {
    setupTranslations();
    expect(currentLocale()).toBe('en');
    expect(t('web.modules.notifications.actions.refresh_browser')).toBe(
      '\nRefresh your browser and try again.',
    );
  });
});

describe('texts the table lacks', () => {
  // Lookup accepts own fields only; a plain property read would find "constructor" on the
  // prototype. The dollar signs survive because the replacement is a function, whose result
  // String.replace inserts literally.
  it.each([
    [
      'a key the table lacks',
      'web.shared.nothing_here',
      {},
      '[missing "en.web.shared.nothing_here" translation]',
    ],
    [
      'a key below a text',
      'general.and_x_others.one',
      {},
      '[missing "en.general.and_x_others.one" translation]',
    ],
    ['a group instead of a text', 'web.shared', {}, '[missing "en.web.shared" translation]'],
    ['a name every record has', 'constructor', {}, '[missing "en.constructor" translation]'],
    [
      'a placeholder without its option',
      'general.and_x_others',
      {},
      'and [missing "%{number}" value] others',
    ],
    [
      'a placeholder whose option is null',
      'general.and_x_others',
      { number: null },
      'and [missing "%{number}" value] others',
    ],
    [
      'an option with dollar signs',
      'general.and_x_others',
      { number: '$& $1' },
      'and $& $1 others',
    ],
    [
      'an option that reads like a placeholder',
      'web.modules.posts.model.default_presentation',
      { lesson: '%{children}', children: 'Ada' },
      'Presented %{children} to Ada',
    ],
  ])('%s', (_case, key, options, expected) => {
    expect(t(key, options)).toBe(expected);
  });
});
