// The web fill says in CSS what the SVG gradient draws on Android.
import { gradientImage } from './linear_fill.web';

// An opacity of 1 gives the bare colour, while 1 / 255 becomes 0.39215686274509803%, unrounded, so
// the expected strings pin the exact number formatting. The second case ends at offset 0.6, which
// gives 60%, and no stop is added at 100%.
it.each([
  [
    'a strip fade',
    {
      towards: 'left',
      color: '#fcfcff',
      stops: [
        { offset: 0, opacity: 1 },
        { offset: 1, opacity: 1 / 255 },
      ],
    },
    'linear-gradient(to left, #fcfcff 0%, color-mix(in srgb, #fcfcff 0.39215686274509803%, transparent) 100%)',
  ],
  [
    'the info shade',
    {
      towards: 'down',
      color: '#000000',
      stops: [
        { offset: 0, opacity: 0 },
        { offset: 0.6, opacity: 0.54 },
      ],
    },
    'linear-gradient(to bottom, color-mix(in srgb, #000000 0%, transparent) 0%, color-mix(in srgb, #000000 54%, transparent) 60%)',
  ],
] as const)('%s', (_name, fill, css) => {
  expect(gradientImage(fill)).toBe(css);
});
