/*
 * Renders the grid at chosen device sizes and reads the drawn tree back as rows of tile labels, so
 * the tests judge what is on screen rather than internal state. Sizes are set through React
 * Native's global `Dimensions`, which the grid listens to; each test's change is undone
 * afterwards. Presses go through accessibility roles and labels, so those are part of what is
 * tested. The last block tests `check`, the guard the grid uses for its camera handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ScaledSize, type ViewStyle } from 'react-native';

import { CHECK_FAILED_MESSAGE, check, PhotoGrid, type PhotoGridItem } from '.';

/**
 * Read while the module loads, before a test has changed them, so `afterEach` has the real
 * starting sizes to restore.
 */
const initialScreen = Dimensions.get('screen');
const initialWindow = Dimensions.get('window');

/**
 * Screen and window get the same size, though only the screen's width picks the column count.
 * `act` lets the re-render caused by the change event finish before the next assertion.
 */
function turnDeviceTo(width: number, height: number) {
  const size: ScaledSize = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ screen: size, window: size }));
}

// Some tests never set a size; without this they would inherit the columns of whichever test ran
// before.
afterEach(() => {
  act(() => Dimensions.set({ screen: initialScreen, window: initialWindow }));
});

/**
 * Ids start at 1000 so that a label such as "Photo 1" can only come from the tile's place in the
 * grid, not from `Photo`'s fallback label, which uses the id.
 */
const photos = (count: number): PhotoGridItem[] =>
  Array.from({ length: count }, (_, index) => ({
    id: 1000 + index,
    uri: `https://images.test/${index}.jpg`,
  }));

/** The part of a rendered element these tests read. */
interface RenderedNode {
  /**
   * A string such as 'View' for a drawn view, a function or object for a component.
   */
  type: unknown;
  props: { style?: ViewStyle; accessibilityRole?: string; accessibilityLabel?: string };
  children: (RenderedNode | string)[];
}

/**
 * Depth first, each parent before its children, so the result follows the drawing order. The
 * starting node itself is left out.
 */
function descendants(node: RenderedNode): RenderedNode[] {
  return node.children
    .filter((child): child is RenderedNode => typeof child !== 'string')
    .flatMap((child) => [child, ...descendants(child)]);
}

// Only drawn views count: the components above them carry the same settings.
const isTile = (node: RenderedNode) =>
  typeof node.type === 'string' &&
  (node.props.accessibilityRole === 'imagebutton' ||
    node.props.accessibilityLabel === 'Open camera');

/** The labels of the tiles in each row the list draws, top to bottom. */
function rowsOfTiles(): string[][] {
  const root = screen.root as unknown as RenderedNode;
  // A `FlatList` with several columns wraps each row in a `View` laid out as a row, which is how
  // rows are recognised here. The style may be a nested array, so it is flattened before it is
  // read.
  return descendants(root)
    .filter(
      (node) =>
        node.type === 'View' &&
        (StyleSheet.flatten(node.props.style) as ViewStyle | undefined)?.flexDirection === 'row',
    )
    .map((row) =>
      descendants(row)
        .filter(isTile)
        .map((tile) => String(tile.props.accessibilityLabel)),
    );
}

describe('PhotoGrid', () => {
  // The two widths lie on either side of `TABLET_MIN_WIDTH`. One photo more than a full row shows
  // where it wraps: 4 photos give rows of 3 and 1, 6 give 5 and 1.
  it.each([
    [767, 3],
    [768, 5],
  ])('on a screen %i wide fills rows of %i tiles', (width, columns) => {
    turnDeviceTo(width, 1024);
    render(<PhotoGrid photos={photos(columns + 1)} />);
    expect(rowsOfTiles().map((row) => row.length)).toEqual([columns, 1]);
  });

  // Nothing is rendered again by hand: turning the device alone has to rebuild the list. Ten
  // photos make 3 + 3 + 3 + 1 tiles, or 5 + 5.
  it('switches between 3 and 5 columns when the device is turned across the tablet width', () => {
    turnDeviceTo(600, 900);
    render(<PhotoGrid photos={photos(10)} />);
    expect(rowsOfTiles().map((row) => row.length)).toEqual([3, 3, 3, 1]);

    turnDeviceTo(900, 600);
    expect(rowsOfTiles().map((row) => row.length)).toEqual([5, 5]);

    turnDeviceTo(600, 900);
    expect(rowsOfTiles()).toHaveLength(4);
  });

  it('puts the camera tile first and counts it as position 0', () => {
    turnDeviceTo(1024, 768);
    const onSelectPhoto = jest.fn();
    const onOpenCamera = jest.fn();
    const items = photos(12);
    render(
      <PhotoGrid
        photos={items}
        showCameraButton
        onOpenCamera={onOpenCamera}
        onSelectPhoto={onSelectPhoto}
      />,
    );
    // Twelve photos and the camera make 13 tiles, hence 5 + 5 + 3.
    const rows = rowsOfTiles();
    expect(rows.map((row) => row.length)).toEqual([5, 5, 3]);
    expect(rows[0]?.[0]).toBe('Open camera');

    // Labels number the photos from 1 and the camera holds position 0, so here label and position
    // agree: "Photo 12" is `items[11]` at position 12.
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Photo 1' }));
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Photo 12' }));
    expect(onSelectPhoto.mock.calls).toEqual([
      [items[0], 1],
      [items[11], 12],
    ]);

    // The camera tile has its own handler, so the count of selections stays at 2.
    fireEvent.press(screen.getByRole('button', { name: 'Open camera' }));
    expect(onOpenCamera).toHaveBeenCalledTimes(1);
    expect(onSelectPhoto).toHaveBeenCalledTimes(2);
  });

  it('counts from 0 without the camera tile, and marks selected and processing photos', () => {
    const onSelectPhoto = jest.fn();
    // The busy photo has id 7 but sits third, so it is found below as "Photo 3".
    const items = [...photos(2), { id: 7, uri: 'https://images.test/busy.jpg', processing: true }];
    render(
      <PhotoGrid
        photos={items}
        selectedPhotos={{ [items[1]?.uri ?? '']: true }}
        onSelectPhoto={onSelectPhoto}
      />,
    );
    // Without the camera the label stays "Photo 1" while the reported position drops to 0.
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Photo 1' }));
    expect(onSelectPhoto).toHaveBeenCalledWith(items[0], 0);
    expect(screen.getByRole('imagebutton', { name: 'Photo 2' })).toBeSelected();
    expect(screen.getByRole('imagebutton', { name: 'Photo 1' })).not.toBeSelected();
    expect(screen.getByRole('imagebutton', { name: 'Photo 3' })).toBeBusy();
    expect(screen.getByRole('imagebutton', { name: 'Photo 1' })).not.toBeBusy();
  });

  // The seven tiles get the keys uri, uri#1 up to uri#6. React reports duplicate keys through
  // `console.error`, so the spy staying unused proves the keys distinct, also after the first
  // photo is removed.
  it('keeps photos that share the placeholder address as separate tiles', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const placeholder = 'https://images.test/missing_photo.png';
    const items = [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, uri: placeholder }));
    const { rerender } = render(<PhotoGrid photos={items} />);
    rerender(<PhotoGrid photos={items.slice(1)} />);
    expect(screen.getAllByRole('imagebutton')).toHaveLength(6);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('shows a loading footer while loading', () => {
    const { rerender } = render(<PhotoGrid photos={photos(2)} loading />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    rerender(<PhotoGrid photos={photos(2)} loading={false} />);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('refuses to draw the camera tile without a way to open the camera', () => {
    // React logs errors thrown while rendering; the mock keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<PhotoGrid photos={photos(1)} showCameraButton />)).toThrow(
      CHECK_FAILED_MESSAGE,
    );
  });
});

describe('check', () => {
  it.each([undefined, null, false, 0, ''])('fails for %p', (value) => {
    // The message is spelled out instead of taken from the constant, so a change of wording fails
    // here.
    expect(() => check(value)).toThrow("You thought it was there, but it wasn't.");
  });

  // An empty array or object counts as present. `toBe` also makes sure that the very same object
  // comes back, not a copy.
  it.each([1, 'x', true, [], {}])('gives %p back', (value) => {
    expect(check(value)).toBe(value);
  });
});
