/*
 * Renders Button, EmptyCollection and ListItem on their own and checks them mostly through roles,
 * names and states, the way assistive technology meets them. Presses go through the same queries,
 * so a lost role or label fails a test just as a lost handler does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { EmptyCollection } from './EmptyCollection';
import { ListItem } from './ListItem';

describe('Button', () => {
  // The last column says whether the press gets through. An explicit disabled wins over loading:
  // loading alone blocks the press, but loading with disabled false still answers it.
  it.each<[string, { loading?: boolean; disabled?: boolean }, boolean]>([
    ['an idle button', {}, true],
    ['a loading button', { loading: true }, false],
    ['a loading button its caller keeps enabled', { loading: true, disabled: false }, true],
    ['a disabled button', { disabled: true }, false],
  ])('%s answers a press (%j): %s', (_case, props, answers) => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(answers ? 1 : 0);
    // The announced state must agree with the behaviour, so a button that ignores presses also has
    // to be reported as disabled.
    expect(screen.getByRole('button', { name: 'Save', disabled: !answers })).toBeOnTheScreen();
  });

  it('shows its busy state to assistive technology while loading', () => {
    render(<Button title="Sign In" primary loading onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeBusy();
  });

  // Only the plain button fades when disabled; the primary one must not take this opacity. The
  // doubled percent sign in the title prints as a single one.
  it.each<[string, { primary?: boolean; disabled?: boolean }, boolean]>([
    ['a disabled plain button', { disabled: true }, true],
    ['a disabled primary button', { primary: true, disabled: true }, false],
    ['an enabled plain button', {}, false],
  ])('%s %j dims to 65 %%: %s', (_case, props, dims) => {
    render(<Button title="Save" onPress={jest.fn()} {...props} />);
    const dimmed = { opacity: 0.65 };
    if (dims) expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle(dimmed);
    else expect(screen.getByRole('button', { name: 'Save' })).not.toHaveStyle(dimmed);
  });
});

describe('EmptyCollection', () => {
  it('names what is missing and reloads on request', () => {
    const onReload = jest.fn();
    render(<EmptyCollection name="posts" onReload={onReload} />);
    expect(screen.getByRole('header', { name: 'No posts to show' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(onReload).toHaveBeenCalledTimes(1);
    // The query variant returns null where getByLabelText would throw, which is what lets absence
    // be asserted.
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows a spinner and a disabled Reload while reloading', () => {
    const onReload = jest.fn();
    render(<EmptyCollection name="photos" onReload={onReload} reloading />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(onReload).not.toHaveBeenCalled();
  });
});

describe('ListItem', () => {
  // Glyphs are decoration, hidden from assistive technology; the tests look at them anyway.
  const glyph = { includeHiddenElements: true };

  it('shows a check mark and a chevron only when asked', () => {
    const { rerender } = render(<ListItem title="Small" checkmark />);
    expect(screen.getByText('check', glyph)).toBeOnTheScreen();
    expect(screen.queryByText('chevron-right', glyph)).toBeNull();

    // The same item is rendered again with other props, so the check mark has to disappear and not
    // merely be missing from a fresh item.
    rerender(<ListItem title="Small" chevron />);
    expect(screen.queryByText('check', glyph)).toBeNull();
    expect(screen.getByText('chevron-right', glyph)).toBeOnTheScreen();
  });

  it('is a control only when it can be pressed', () => {
    const onPress = jest.fn();
    const { rerender } = render(<ListItem title="Sunflower Room" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sunflower Room' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Without onPress the row must lose its button role, or a screen reader would offer a control
    // that does nothing.
    rerender(<ListItem title="Lakeside" />);
    expect(screen.getByText('Lakeside')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows its subtitle, right title and button group', () => {
    const onPress = jest.fn();
    render(
      <ListItem
        title="App Version"
        subtitle="Update available!"
        rightTitle="Development"
        buttonGroup={{ buttons: ['-1', '+1'], selectedIndex: 1, onPress }}
      />,
    );
    expect(screen.getByText('Update available!')).toBeOnTheScreen();
    expect(screen.getByText('Development')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '-1' }));
    // The handler gets the position in the group, not the label: '-1' is the first button, hence
    // 0.
    expect(onPress).toHaveBeenCalledWith(0);
    // The selection follows selectedIndex, so '+1' stays selected after the press on '-1' because
    // the props did not change.
    expect(screen.getByRole('button', { name: '+1' })).toBeSelected();
    expect(screen.getByRole('button', { name: '-1' })).not.toBeSelected();
  });
});
