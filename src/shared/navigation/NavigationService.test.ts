/*
 * Checks that navigation is dropped with a warning until a navigator is set.
 */
import { NavigationService } from './NavigationService';

describe('NavigationService', () => {
  // The navigator sits in a module variable that starts as null, so the dropped call has to come
  // before setTopLevelNavigator.
  it('drops a navigation before the navigator is known, then forwards to it', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    NavigationService.navigate('PhotoDetail', { id: 1 });
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[navigation\] .*PhotoDetail/));
    warn.mockRestore();

    const navigator = { navigate: jest.fn() };
    NavigationService.setTopLevelNavigator(navigator);
    NavigationService.navigate('PhotoDetail', { id: 2 });
    expect(navigator.navigate).toHaveBeenCalledWith('PhotoDetail', { id: 2 });
  });
});
