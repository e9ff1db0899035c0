import { currentLocale, setupTranslations, t, tenum, tForFile } from './translations';

describe('translation lookup', () => {
  const errorTexts = tForFile('web.shared.error_handling');

  it('reads a relative key inside its group and any other key from the root', () => {
    expect(errorTexts('.error')).toBe(t('web.shared.error_handling.error'));
    expect(errorTexts('.error')).toBe('Error');
    expect(errorTexts('shared.modal_helpers.network_tertiary_text')).toMatch(
      /^There was an issue connecting to Orvane\./,
    );
  });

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
