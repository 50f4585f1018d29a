/** @jest-environment jsdom */
// Our change to react-native-web's Image (patches/): an image is watched for its size only when its layout is used
// (an onLayout of its own, or a resize mode drawn from its size). Each watched element is measured when it is
// mounted, which in a long list cost a measure per new row on every keystroke.
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';

const observed: Element[] = [];
class CountingResizeObserver {
  observe(target: Element): void {
    observed.push(target);
  }
  unobserve(): void {}
  disconnect(): void {}
}

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  (window as unknown as { ResizeObserver: unknown }).ResizeObserver = CountingResizeObserver;
});

function mount(element: React.ReactElement): () => void {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(element));
  return () => act(() => root.unmount());
}

type ImageType = React.ComponentType<Record<string, unknown>>;

const source = { uri: 'http://127.0.0.1/images/employee/E1.png' };
const size = { width: 30, height: 30 };

// the web bundle takes the package's ES modules, Node its CommonJS build: both are patched
describe.each([
  [
    'ES module',
    () => jest.requireActual<{ default: ImageType }>('react-native-web/dist/exports/Image').default,
  ],
  // its module is the component itself
  ['CommonJS', () => jest.requireActual<ImageType>('react-native-web/dist/cjs/exports/Image')],
])("react-native-web's Image (%s)", (_build, load: () => ImageType) => {
  const Image = load();
  beforeEach(() => {
    observed.length = 0;
  });

  it.each([
    ['a plain image', {}, 0],
    ['one with its own onLayout', { onLayout: () => {} }, 1],
    ['one drawn "center"', { resizeMode: 'center' }, 1],
    ['one drawn "repeat"', { resizeMode: 'repeat' }, 1],
  ])('watches the size of %s only when it uses it', (_, props, watched) => {
    const unmount = mount(<Image source={source} style={size} {...props} />);
    expect(observed).toHaveLength(watched);
    unmount();
  });
});
