import type { NavigationState, PartialState } from '@react-navigation/native';

import { addressOf, stateAtAddress } from './addresses';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The routes an address opens, from the top-level member down, each stack's bottom first. */
function routesOf(state: AnyState | undefined): string[] {
  // Follows every route, not just the focused one, so screens lying below are listed too: Auth
  // holding Login and Classrooms gives Auth, Login, Classrooms.
  return (state?.routes ?? []).flatMap((route) => {
    // Params with a screen key tell a navigator which child to open and are left out; others are
    // appended as JSON, as in ConcentrationDay{"childId":205}.
    const params = route.params && !('screen' in route.params) ? JSON.stringify(route.params) : '';
    return [`${route.name}${params}`, ...routesOf(route.state)];
  });
}

/**
 * addressOf writes this number into a focused PhotoDetail in place of the route's own params, so
 * the photo row must use the same number to get its address back.
 */
const PHOTO_SHOWN = 4006;

describe('the addresses of the screens', () => {
  it.each([
    ['/sign-in', ['Auth', 'Login']],
    ['/chooser', ['Auth', 'Login', 'Classrooms']],
    [
      '/classrooms/11/activity',
      ['AppAuthenticatedClassroom{"subjectId":11}', 'TabFlow', 'ActivityTab', 'Activity'],
    ],
    [
      '/classrooms/11/photos',
      ['AppAuthenticatedClassroom{"subjectId":11}', 'TabFlow', 'PhotosTab', 'Photos'],
    ],
    [
      '/classrooms/11/concentration/children/205',
      [
        'AppAuthenticatedClassroom{"subjectId":11}',
        'TabFlow',
        'ConcentrationTab',
        'Concentration',
        'ConcentrationDay{"childId":205}',
      ],
    ],
    [
      '/classrooms/11/concentration/all-children',
      [
        'AppAuthenticatedClassroom{"subjectId":11}',
        'TabFlow',
        'ConcentrationTab',
        'Concentration',
        'ConcentrationClassroom',
      ],
    ],
    [
      '/children/101/settings',
      ['AppAuthenticatedChild{"subjectId":101}', 'TabFlow', 'SettingsTab', 'Settings'],
    ],
    [
      `/children/101/photos/${PHOTO_SHOWN}`,
      [
        'AppAuthenticatedChild{"subjectId":101}',
        'TabFlow',
        `PhotoDetail{"photoId":${PHOTO_SHOWN}}`,
      ],
    ],
    ['/classrooms/11/uploads', ['AppAuthenticatedClassroom{"subjectId":11}', 'TabFlow', 'Uploads']],
    [
      '/children/101/add-photos',
      ['AppAuthenticatedChild{"subjectId":101}', 'TabFlow', 'PhotoChooser'],
    ],
    ['/classrooms/11/camera', ['Camera{"subjectType":"Classroom","subjectId":11}']],
    ['/children/101/camera', ['Camera{"subjectType":"Child","subjectId":101}']],
  ])('%s opens its screen over those below it, and is its address', (address, routes) => {
    const state = stateAtAddress(address);

    expect(routesOf(state)).toEqual(routes);
    expect(state && addressOf(state, PHOTO_SHOWN)).toBe(address);
  });

  it.each([
    ['a photo being described', '/children/101/add-photos/narrative', '/children/101/add-photos'],
    ["a setting's choices", '/classrooms/11/settings/choice', '/classrooms/11/settings'],
  ])('open the screen below %s, whose params no address carries', (_screen, address, opened) => {
    // The narrative route is swapped for PhotoChooser. The choices route is removed, leaving
    // Settings, which its tab's initialRouteName had put below it.
    const state = stateAtAddress(address);

    expect(state && addressOf(state, PHOTO_SHOWN)).toBe(opened);
  });

  it('name the photo the photo detail shows, and carry no params of a screen as a query', () => {
    // No index is given at any level, so the last route counts as focused. PhotoDetail has no
    // params here, which means 4010 can only come from the argument.
    const shown: PartialState<NavigationState> = {
      routes: [
        {
          name: 'AppAuthenticatedClassroom',
          params: { subjectId: 11 },
          state: {
            routes: [
              { name: 'TabFlow', params: { screen: 'ActivityTab' } },
              { name: 'PhotoDetail' },
            ],
          },
        },
      ],
    };
    // The title is not part of the chooser's path, so it would become a query; addressOf cuts the
    // path at the question mark.
    const chooser: PartialState<NavigationState> = {
      routes: [
        {
          name: 'Auth',
          state: { routes: [{ name: 'Classrooms', params: { title: 'Classrooms' } }] },
        },
      ],
    };

    expect(addressOf(shown, 4010)).toBe('/classrooms/11/photos/4010');
    expect(addressOf(chooser, PHOTO_SHOWN)).toBe('/chooser');
  });

  it.each(['/nowhere', '/classrooms/11/nowhere'])('leave %s without a screen', (address) => {
    // The second address begins like a real one, but a matching prefix is not enough: the result
    // is undefined, not the classroom's first screen.
    expect(stateAtAddress(address)).toBeUndefined();
  });
});
